// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonRow as ElementClass } from '@ionic/core/components/ion-row.js';
import { component } from '../component.ts';

export const IonRow = /*@__PURE__*/ component('ion-row', ElementClass, defineCustomElement, {});
