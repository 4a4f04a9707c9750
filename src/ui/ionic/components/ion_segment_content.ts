// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSegmentContent as ElementClass,
} from '@ionic/core/components/ion-segment-content.js';
import { component } from '../component.ts';

export const IonSegmentContent = /*@__PURE__*/ component(
  'ion-segment-content',
  ElementClass,
  defineCustomElement,
  {},
);
