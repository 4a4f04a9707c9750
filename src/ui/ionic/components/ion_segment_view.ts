// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import {
  defineCustomElement,
  IonSegmentView as ElementClass,
} from '@ionic/core/components/ion-segment-view.js';
import { component } from '../component.ts';

export const IonSegmentView = /*@__PURE__*/ component('ion-segment-view', ElementClass, defineCustomElement, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});
