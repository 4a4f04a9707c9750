// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonButton as ElementClass } from '@ionic/core/components/ion-button.js';
import { routingComponent } from '../wrappers.ts';

export const IonButton = /*@__PURE__*/ routingComponent('ion-button', ElementClass);
