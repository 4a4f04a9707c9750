// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonItemGroup as ElementClass } from '@ionic/core/components/ion-item-group.js';
import { component } from '../component.ts';

export const IonItemGroup = /*@__PURE__*/ component('ion-item-group', ElementClass, defineCustomElement, {});
