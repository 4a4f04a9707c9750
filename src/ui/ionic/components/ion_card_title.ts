// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonCardTitle as ElementClass } from '@ionic/core/components/ion-card-title.js';
import { component } from '../component.ts';

export const IonCardTitle = /*@__PURE__*/ component('ion-card-title', ElementClass, defineCustomElement, {});
