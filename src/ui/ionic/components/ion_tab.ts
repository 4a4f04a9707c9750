// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonTab as ElementClass } from '@ionic/core/components/ion-tab.js';
import { component } from '../component.ts';

export const IonTab = /*@__PURE__*/ component('ion-tab', ElementClass, defineCustomElement, {});
