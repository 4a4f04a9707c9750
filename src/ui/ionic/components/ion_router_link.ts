// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonRouterLink as ElementClass } from '@ionic/core/components/ion-router-link.js';
import { routingComponent } from '../wrappers.ts';

export const IonRouterLink = /*@__PURE__*/ routingComponent('ion-router-link', ElementClass);
