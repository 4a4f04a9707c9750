// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonFabList as ElementClass } from '@ionic/core/components/ion-fab-list.js';
import { component } from '../component.ts';

export const IonFabList = /*@__PURE__*/ component('ion-fab-list', ElementClass, defineCustomElement, {});
