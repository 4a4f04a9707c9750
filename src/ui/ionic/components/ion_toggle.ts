// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonToggle as ElementClass } from '@ionic/core/components/ion-toggle.js';
import { component } from '../component.ts';

export const IonToggle = /*@__PURE__*/ component('ion-toggle', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
