// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonLabel as ElementClass } from '@ionic/core/components/ion-label.js';
import { component } from '../component.ts';

export const IonLabel = /*@__PURE__*/ component('ion-label', ElementClass, defineCustomElement, {});
