// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonChip as ElementClass } from '@ionic/core/components/ion-chip.js';
import { component } from '../component.ts';

export const IonChip = /*@__PURE__*/ component('ion-chip', ElementClass, defineCustomElement, {});
