// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonSegment as ElementClass } from '@ionic/core/components/ion-segment.js';
import { component } from '../component.ts';

export const IonSegment = /*@__PURE__*/ component('ion-segment', ElementClass, defineCustomElement, {
  onIonChange: 'ionChange',
});
