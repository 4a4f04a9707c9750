import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement, forwardRef, memo } from 'react';
import type { AnyProps } from './props.ts';
import { getConfig } from './setup.ts';
import { reactComponent } from './wrappers.ts';

const IonIconInner = /*@__PURE__*/ reactComponent('ion-icon', defineCustomElement);

/** An icon: `icon`, or `ios` and `md` for the two modes, the one of the current mode shown. */
export const IonIcon = memo(
  forwardRef<HTMLElement, AnyProps>(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {
    const iconMode = mode || getConfig()?.get('mode');
    let shown = icon;
    if (ios || md) shown = iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
    return createElement(IonIconInner, { ...rest, ref, icon: shown });
  }),
);
