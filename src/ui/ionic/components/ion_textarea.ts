// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonTextarea as ElementClass } from '@ionic/core/components/ion-textarea.js';
import { component } from '../component.ts';

export const IonTextarea = /*@__PURE__*/ component('ion-textarea', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
