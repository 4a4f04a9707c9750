// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonMenu as ElementClass } from '@ionic/core/components/ion-menu.js';
import { component } from '../component.ts';

export const IonMenu = /*@__PURE__*/ component('ion-menu', ElementClass, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
