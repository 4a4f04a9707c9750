// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonPickerColumnOption as ElementClass,
} from '@ionic/core/components/ion-picker-column-option.js';
import { component } from '../component.ts';

export const IonPickerColumnOption = /*@__PURE__*/ component(
  'ion-picker-column-option',
  ElementClass,
  defineCustomElement,
  {},
);
