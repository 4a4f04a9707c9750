// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonBackdrop as ElementClass } from '@ionic/core/components/ion-backdrop.js';
import { component } from '../component.ts';

export const IonBackdrop = /*@__PURE__*/ component('ion-backdrop', ElementClass, defineCustomElement, {
  onIonBackdropTap: 'ionBackdropTap',
});
