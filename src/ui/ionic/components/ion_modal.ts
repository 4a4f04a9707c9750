// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { inlineOverlayComponent } from '../inline_overlay.ts';

export const IonModal = /*@__PURE__*/ inlineOverlayComponent('ion-modal', defineCustomElement, true);
