// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonRadio as ElementClass } from '@ionic/core/components/ion-radio.js';
import { component } from '../component.ts';

export const IonRadio = /*@__PURE__*/ component('ion-radio', ElementClass, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
