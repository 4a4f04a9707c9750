// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonCheckbox as ElementClass } from '@ionic/core/components/ion-checkbox.js';
import { component } from '../component.ts';

export const IonCheckbox = /*@__PURE__*/ component('ion-checkbox', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
