// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonRefresher as ElementClass } from '@ionic/core/components/ion-refresher.js';
import { component } from '../component.ts';

export const IonRefresher = /*@__PURE__*/ component('ion-refresher', ElementClass, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
