// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonRadioGroup as ElementClass,
} from '@ionic/core/components/ion-radio-group.js';
import { component } from '../component.ts';

export const IonRadioGroup = /*@__PURE__*/ component('ion-radio-group', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
});
