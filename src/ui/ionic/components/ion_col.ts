// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonCol as ElementClass } from '@ionic/core/components/ion-col.js';
import { component } from '../component.ts';

export const IonCol = /*@__PURE__*/ component('ion-col', ElementClass, defineCustomElement, {});
