// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { inlineOverlayComponent } from '../inline_overlay.ts';

export const IonAlert = /*@__PURE__*/ inlineOverlayComponent('ion-alert', defineCustomElement);
