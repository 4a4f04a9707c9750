// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonNote as ElementClass } from '@ionic/core/components/ion-note.js';
import { component } from '../component.ts';

export const IonNote = /*@__PURE__*/ component('ion-note', ElementClass, defineCustomElement, {});
