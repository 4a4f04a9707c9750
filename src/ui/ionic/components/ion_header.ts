// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonHeader as ElementClass } from '@ionic/core/components/ion-header.js';
import { component } from '../component.ts';

export const IonHeader = /*@__PURE__*/ component('ion-header', ElementClass, defineCustomElement, {});
