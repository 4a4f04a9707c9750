// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonText as ElementClass } from '@ionic/core/components/ion-text.js';
import { component } from '../component.ts';

export const IonText = /*@__PURE__*/ component('ion-text', ElementClass, defineCustomElement, {});
