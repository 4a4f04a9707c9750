// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonInputPasswordToggle as ElementClass,
} from '@ionic/core/components/ion-input-password-toggle.js';
import { component } from '../component.ts';

export const IonInputPasswordToggle = /*@__PURE__*/ component(
  'ion-input-password-toggle',
  ElementClass,
  defineCustomElement,
  {},
);
