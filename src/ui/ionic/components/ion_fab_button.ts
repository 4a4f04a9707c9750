// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonFabButton as ElementClass } from '@ionic/core/components/ion-fab-button.js';
import { routingComponent } from '../wrappers.ts';

export const IonFabButton = /*@__PURE__*/ routingComponent('ion-fab-button', ElementClass);
