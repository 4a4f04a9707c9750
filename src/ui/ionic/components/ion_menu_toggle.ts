// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonMenuToggle as ElementClass,
} from '@ionic/core/components/ion-menu-toggle.js';
import { component } from '../component.ts';

export const IonMenuToggle = /*@__PURE__*/ component(
  'ion-menu-toggle',
  ElementClass,
  defineCustomElement,
  {},
);
