// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonCardContent as ElementClass,
} from '@ionic/core/components/ion-card-content.js';
import { component } from '../component.ts';

export const IonCardContent = /*@__PURE__*/ component(
  'ion-card-content',
  ElementClass,
  defineCustomElement,
  {},
);
