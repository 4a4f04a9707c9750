// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonList as ElementClass } from '@ionic/core/components/ion-list.js';
import { component } from '../component.ts';

export const IonList = /*@__PURE__*/ component('ion-list', ElementClass, defineCustomElement, {});
