// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonItemOptions as ElementClass,
} from '@ionic/core/components/ion-item-options.js';
import { component } from '../component.ts';

export const IonItemOptions = /*@__PURE__*/ component('ion-item-options', ElementClass, defineCustomElement, {
  onIonSwipe: 'ionSwipe',
});
