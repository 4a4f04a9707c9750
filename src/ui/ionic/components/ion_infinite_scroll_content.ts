// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonInfiniteScrollContent as ElementClass,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { component } from '../component.ts';

export const IonInfiniteScrollContent = /*@__PURE__*/ component(
  'ion-infinite-scroll-content',
  ElementClass,
  defineCustomElement,
  {},
);
