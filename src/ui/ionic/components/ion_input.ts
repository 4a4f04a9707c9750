// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonInput as ElementClass } from '@ionic/core/components/ion-input.js';
import { component } from '../component.ts';

export const IonInput = /*@__PURE__*/ component('ion-input', ElementClass, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
