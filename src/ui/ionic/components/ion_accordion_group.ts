// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonAccordionGroup as ElementClass,
} from '@ionic/core/components/ion-accordion-group.js';
import { component } from '../component.ts';

export const IonAccordionGroup = /*@__PURE__*/ component(
  'ion-accordion-group',
  ElementClass,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
