// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonCardSubtitle as ElementClass,
} from '@ionic/core/components/ion-card-subtitle.js';
import { component } from '../component.ts';

export const IonCardSubtitle = /*@__PURE__*/ component(
  'ion-card-subtitle',
  ElementClass,
  defineCustomElement,
  {},
);
