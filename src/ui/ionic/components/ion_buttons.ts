// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonButtons as ElementClass } from '@ionic/core/components/ion-buttons.js';
import { component } from '../component.ts';

export const IonButtons = /*@__PURE__*/ component('ion-buttons', ElementClass, defineCustomElement, {});
