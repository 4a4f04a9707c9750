// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSelectModal as ElementClass,
} from '@ionic/core/components/ion-select-modal.js';
import { component } from '../component.ts';

export const IonSelectModal = /*@__PURE__*/ component(
  'ion-select-modal',
  ElementClass,
  defineCustomElement,
  {},
);
