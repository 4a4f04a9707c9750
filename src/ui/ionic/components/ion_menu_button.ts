// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonMenuButton as ElementClass,
} from '@ionic/core/components/ion-menu-button.js';
import { component } from '../component.ts';

export const IonMenuButton = /*@__PURE__*/ component(
  'ion-menu-button',
  ElementClass,
  defineCustomElement,
  {},
);
