// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonThumbnail as ElementClass } from '@ionic/core/components/ion-thumbnail.js';
import { component } from '../component.ts';

export const IonThumbnail = /*@__PURE__*/ component('ion-thumbnail', ElementClass, defineCustomElement, {});
