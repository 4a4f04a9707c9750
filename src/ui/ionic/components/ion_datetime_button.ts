// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonDatetimeButton as ElementClass,
} from '@ionic/core/components/ion-datetime-button.js';
import { component } from '../component.ts';

export const IonDatetimeButton = /*@__PURE__*/ component(
  'ion-datetime-button',
  ElementClass,
  defineCustomElement,
  {},
);
