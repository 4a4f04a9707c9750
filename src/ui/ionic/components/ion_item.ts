// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonItem as ElementClass } from '@ionic/core/components/ion-item.js';
import { routingComponent } from '../wrappers.ts';

export const IonItem = /*@__PURE__*/ routingComponent('ion-item', ElementClass);
