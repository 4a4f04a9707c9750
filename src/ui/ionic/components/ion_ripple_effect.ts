// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonRippleEffect as ElementClass,
} from '@ionic/core/components/ion-ripple-effect.js';
import { component } from '../component.ts';

export const IonRippleEffect = /*@__PURE__*/ component(
  'ion-ripple-effect',
  ElementClass,
  defineCustomElement,
  {},
);
