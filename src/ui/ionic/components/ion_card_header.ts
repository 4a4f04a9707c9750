// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonCardHeader as ElementClass,
} from '@ionic/core/components/ion-card-header.js';
import { component } from '../component.ts';

export const IonCardHeader = /*@__PURE__*/ component(
  'ion-card-header',
  ElementClass,
  defineCustomElement,
  {},
);
