// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonToolbar as ElementClass } from '@ionic/core/components/ion-toolbar.js';
import { component } from '../component.ts';

export const IonToolbar = /*@__PURE__*/ component('ion-toolbar', ElementClass, defineCustomElement, {});
