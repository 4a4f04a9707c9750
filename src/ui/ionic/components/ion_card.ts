// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonCard as ElementClass } from '@ionic/core/components/ion-card.js';
import { routingComponent } from '../wrappers.ts';

export const IonCard = /*@__PURE__*/ routingComponent('ion-card', ElementClass);
