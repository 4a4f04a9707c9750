// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonItemSliding as ElementClass,
} from '@ionic/core/components/ion-item-sliding.js';
import { component } from '../component.ts';

export const IonItemSliding = /*@__PURE__*/ component('ion-item-sliding', ElementClass, defineCustomElement, {
  onIonDrag: 'ionDrag',
});
