// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonProgressBar as ElementClass,
} from '@ionic/core/components/ion-progress-bar.js';
import { component } from '../component.ts';

export const IonProgressBar = /*@__PURE__*/ component(
  'ion-progress-bar',
  ElementClass,
  defineCustomElement,
  {},
);
