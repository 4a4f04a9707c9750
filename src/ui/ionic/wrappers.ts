// The two class wrappers of Ionic React 9 (MIT licence, Ionic), as it makes them: one for plain
// elements that get their props set after each render, one for the elements that can be links.
import { Component, createElement, createRef } from 'react';
import {
  attachProps,
  dashToPascalCase,
  defineOnce,
  elementProps,
  mergeRefs,
  type WrapperProps,
  withForwardedRef,
} from './props.ts';

/** A wrapper whose element gets its props as properties after each render (ion-app, ion-icon). */
export function reactComponent(tagName: string, defineCustomElement?: () => void) {
  defineCustomElement?.();
  const displayName = dashToPascalCase(tagName);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module level
  class ReactComponent extends Component<WrapperProps> {
    private componentEl: HTMLElement | null = null;
    private readonly setComponentElRef = (element: HTMLElement | null) => {
      this.componentEl = element;
    };
    static displayName = displayName;

    override componentDidMount() {
      this.componentDidUpdate(this.props);
    }

    override componentDidUpdate(prevProps: WrapperProps) {
      attachProps(this.componentEl, this.props, prevProps);
    }

    override render() {
      const ref = mergeRefs<HTMLElement>(this.props.forwardedRef, this.setComponentElRef);
      return createElement(tagName, elementProps(this.props, ref), this.props.children);
    }
  }
  return withForwardedRef(ReactComponent, displayName);
}

/**
 * A wrapper for an element that can be a link (button, card, item and the like). There is no
 * Ionic router here: `routerLink` is the element's `href`, followed as a link.
 */
export function routingComponent(tagName: string, element: CustomElementConstructor) {
  defineOnce(tagName, element);
  const displayName = dashToPascalCase(tagName);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module level
  class RoutingComponent extends Component<WrapperProps> {
    private readonly ref = createRef<HTMLElement>();
    private readonly stableMergedRefs = mergeRefs<HTMLElement>(this.ref, this.props.forwardedRef);
    static displayName = displayName;

    override componentDidMount() {
      this.componentDidUpdate(this.props);
    }

    override componentDidUpdate(prevProps: WrapperProps) {
      attachProps(this.ref.current, this.props, prevProps);
    }

    override render() {
      const props = elementProps(this.props, this.stableMergedRefs);
      if (this.props.routerLink && !this.props.href) props.href = this.props.routerLink;
      return createElement(tagName, props, this.props.children);
    }
  }
  return withForwardedRef(RoutingComponent, displayName);
}
