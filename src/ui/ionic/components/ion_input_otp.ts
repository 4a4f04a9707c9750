// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonInputOtp as ElementClass } from '@ionic/core/components/ion-input-otp.js';
import { component } from '../component.ts';

export const IonInputOtp = /*@__PURE__*/ component('ion-input-otp', ElementClass, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonComplete: 'ionComplete',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
