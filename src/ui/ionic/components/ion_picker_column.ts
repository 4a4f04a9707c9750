// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonPickerColumn as ElementClass,
} from '@ionic/core/components/ion-picker-column.js';
import { component } from '../component.ts';

export const IonPickerColumn = /*@__PURE__*/ component(
  'ion-picker-column',
  ElementClass,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
