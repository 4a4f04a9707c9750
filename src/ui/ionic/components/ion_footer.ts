// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonFooter as ElementClass } from '@ionic/core/components/ion-footer.js';
import { component } from '../component.ts';

export const IonFooter = /*@__PURE__*/ component('ion-footer', ElementClass, defineCustomElement, {});
