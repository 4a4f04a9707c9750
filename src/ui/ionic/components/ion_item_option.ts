// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonItemOption as ElementClass } from '@ionic/core/components/ion-item-option.js';
import { routingComponent } from '../wrappers.ts';

export const IonItemOption = /*@__PURE__*/ routingComponent('ion-item-option', ElementClass);
