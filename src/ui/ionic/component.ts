import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React wrapper of one Ionic element, made as Ionic React makes its generated ones: the
 * element defined on first use of the module, its properties set, its events bound by name.
 */
export function component(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string>,
) {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}
