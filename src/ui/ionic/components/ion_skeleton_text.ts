// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSkeletonText as ElementClass,
} from '@ionic/core/components/ion-skeleton-text.js';
import { component } from '../component.ts';

export const IonSkeletonText = /*@__PURE__*/ component(
  'ion-skeleton-text',
  ElementClass,
  defineCustomElement,
  {},
);
