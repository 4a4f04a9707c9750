// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSegmentButton as ElementClass,
} from '@ionic/core/components/ion-segment-button.js';
import { component } from '../component.ts';

export const IonSegmentButton = /*@__PURE__*/ component(
  'ion-segment-button',
  ElementClass,
  defineCustomElement,
  {},
);
