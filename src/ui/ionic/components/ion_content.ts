// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonContent as ElementClass } from '@ionic/core/components/ion-content.js';
import { component } from '../component.ts';

export const IonContent = /*@__PURE__*/ component('ion-content', ElementClass, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
