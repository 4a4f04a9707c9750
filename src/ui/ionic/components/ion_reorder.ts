// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonReorder as ElementClass } from '@ionic/core/components/ion-reorder.js';
import { component } from '../component.ts';

export const IonReorder = /*@__PURE__*/ component('ion-reorder', ElementClass, defineCustomElement, {});
