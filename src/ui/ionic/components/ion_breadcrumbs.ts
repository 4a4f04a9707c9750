// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonBreadcrumbs as ElementClass,
} from '@ionic/core/components/ion-breadcrumbs.js';
import { component } from '../component.ts';

export const IonBreadcrumbs = /*@__PURE__*/ component('ion-breadcrumbs', ElementClass, defineCustomElement, {
  onIonCollapsedClick: 'ionCollapsedClick',
});
