// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonInfiniteScroll as ElementClass,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { component } from '../component.ts';

export const IonInfiniteScroll = /*@__PURE__*/ component(
  'ion-infinite-scroll',
  ElementClass,
  defineCustomElement,
  { onIonInfinite: 'ionInfinite' },
);
