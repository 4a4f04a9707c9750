// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonBadge as ElementClass } from '@ionic/core/components/ion-badge.js';
import { component } from '../component.ts';

export const IonBadge = /*@__PURE__*/ component('ion-badge', ElementClass, defineCustomElement, {});
