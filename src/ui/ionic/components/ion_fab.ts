// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonFab as ElementClass } from '@ionic/core/components/ion-fab.js';
import { component } from '../component.ts';

export const IonFab = /*@__PURE__*/ component('ion-fab', ElementClass, defineCustomElement, {});
