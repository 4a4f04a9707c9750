// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonAvatar as ElementClass } from '@ionic/core/components/ion-avatar.js';
import { component } from '../component.ts';

export const IonAvatar = /*@__PURE__*/ component('ion-avatar', ElementClass, defineCustomElement, {});
