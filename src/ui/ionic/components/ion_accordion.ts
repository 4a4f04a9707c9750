// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonAccordion as ElementClass } from '@ionic/core/components/ion-accordion.js';
import { component } from '../component.ts';

export const IonAccordion = /*@__PURE__*/ component('ion-accordion', ElementClass, defineCustomElement, {});
