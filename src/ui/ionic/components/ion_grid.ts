// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonGrid as ElementClass } from '@ionic/core/components/ion-grid.js';
import { component } from '../component.ts';

export const IonGrid = /*@__PURE__*/ component('ion-grid', ElementClass, defineCustomElement, {});
