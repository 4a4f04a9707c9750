// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonTitle as ElementClass } from '@ionic/core/components/ion-title.js';
import { component } from '../component.ts';

export const IonTitle = /*@__PURE__*/ component('ion-title', ElementClass, defineCustomElement, {});
