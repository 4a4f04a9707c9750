// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
import { defineCustomElement, IonSplitPane as ElementClass } from '@ionic/core/components/ion-split-pane.js';
import { component } from '../component.ts';

export const IonSplitPane = /*@__PURE__*/ component('ion-split-pane', ElementClass, defineCustomElement, {
  onIonSplitPaneVisible: 'ionSplitPaneVisible',
});
