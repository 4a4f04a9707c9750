// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonPicker as ElementClass } from '@ionic/core/components/ion-picker.js';
import { component } from '../component.ts';

export const IonPicker = /*@__PURE__*/ component('ion-picker', ElementClass, defineCustomElement, {});
