// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonImg as ElementClass } from '@ionic/core/components/ion-img.js';
import { component } from '../component.ts';

export const IonImg = /*@__PURE__*/ component('ion-img', ElementClass, defineCustomElement, {
  onIonImgWillLoad: 'ionImgWillLoad',
  onIonImgDidLoad: 'ionImgDidLoad',
  onIonError: 'ionError',
});
