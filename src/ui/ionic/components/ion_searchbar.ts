// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonSearchbar as ElementClass } from '@ionic/core/components/ion-searchbar.js';
import { component } from '../component.ts';

export const IonSearchbar = /*@__PURE__*/ component('ion-searchbar', ElementClass, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
