// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonNavLink as ElementClass } from '@ionic/core/components/ion-nav-link.js';
import { component } from '../component.ts';

export const IonNavLink = /*@__PURE__*/ component('ion-nav-link', ElementClass, defineCustomElement, {});
