// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonRefresherContent as ElementClass,
} from '@ionic/core/components/ion-refresher-content.js';
import { component } from '../component.ts';

export const IonRefresherContent = /*@__PURE__*/ component(
  'ion-refresher-content',
  ElementClass,
  defineCustomElement,
  {},
);
