// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { IonBreadcrumb as ElementClass } from '@ionic/core/components/ion-breadcrumb.js';
import { routingComponent } from '../wrappers.ts';

export const IonBreadcrumb = /*@__PURE__*/ routingComponent('ion-breadcrumb', ElementClass);
