// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonSpinner as ElementClass } from '@ionic/core/components/ion-spinner.js';
import { component } from '../component.ts';

export const IonSpinner = /*@__PURE__*/ component('ion-spinner', ElementClass, defineCustomElement, {});
