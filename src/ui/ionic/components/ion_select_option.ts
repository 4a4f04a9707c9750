// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSelectOption as ElementClass,
} from '@ionic/core/components/ion-select-option.js';
import { component } from '../component.ts';

export const IonSelectOption = /*@__PURE__*/ component(
  'ion-select-option',
  ElementClass,
  defineCustomElement,
  {},
);
