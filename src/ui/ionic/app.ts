import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { reactComponent } from './wrappers.ts';

/**
 * The root element of the app. Unlike Ionic React's it keeps no list of overlays for Ionic's
 * overlay hooks, which the app does not use: overlays go through the screen context.
 */
export const IonApp = /*@__PURE__*/ reactComponent('ion-app', defineCustomElement);
