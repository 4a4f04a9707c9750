// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonSelect as ElementClass } from '@ionic/core/components/ion-select.js';
import { component } from '../component.ts';

export const IonSelect = /*@__PURE__*/ component('ion-select', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
