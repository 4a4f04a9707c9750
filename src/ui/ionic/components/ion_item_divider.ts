// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonItemDivider as ElementClass,
} from '@ionic/core/components/ion-item-divider.js';
import { component } from '../component.ts';

export const IonItemDivider = /*@__PURE__*/ component(
  'ion-item-divider',
  ElementClass,
  defineCustomElement,
  {},
);
