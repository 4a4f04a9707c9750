// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonReorderGroup as ElementClass,
} from '@ionic/core/components/ion-reorder-group.js';
import { component } from '../component.ts';

export const IonReorderGroup = /*@__PURE__*/ component(
  'ion-reorder-group',
  ElementClass,
  defineCustomElement,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);
