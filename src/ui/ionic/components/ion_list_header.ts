// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonListHeader as ElementClass,
} from '@ionic/core/components/ion-list-header.js';
import { component } from '../component.ts';

export const IonListHeader = /*@__PURE__*/ component(
  'ion-list-header',
  ElementClass,
  defineCustomElement,
  {},
);
