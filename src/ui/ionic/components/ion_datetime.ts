// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonDatetime as ElementClass } from '@ionic/core/components/ion-datetime.js';
import { component } from '../component.ts';

export const IonDatetime = /*@__PURE__*/ component('ion-datetime', ElementClass, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
