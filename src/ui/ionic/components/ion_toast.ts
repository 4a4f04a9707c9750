// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { inlineOverlayComponent } from '../inline_overlay.ts';

export const IonToast = /*@__PURE__*/ inlineOverlayComponent('ion-toast', defineCustomElement);
