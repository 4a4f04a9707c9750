// How Ionic React hands React props to an Ionic element, as @ionic/react 9 does it (MIT licence,
// Ionic): properties on the element, classes merged with the ones Ionic sets, events React does
// not know bound by hand. Kept apart so each wrapper can load with the screen that uses it.
import { createElement, forwardRef, type ReactNode, type Ref, type RefObject } from 'react';

/** Props as the wrappers pass them on: any name, any value. */
export type AnyProps = Record<string, unknown>;

/** An element that also takes the properties the wrappers set on it. */
type PropertyElement = Element &
  Record<string, unknown> & { __events?: Record<string, EventListener | undefined> };

export const dashToPascalCase = (text: string) =>
  text
    .toLowerCase()
    .split('-')
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join('');

export const camelToDashCase = (text: string) => text.replace(/([A-Z])/g, (m) => `-${m[0].toLowerCase()}`);

// Enumerated attributes where the text "false" differs from no attribute.
const nonBooleanFalseAttributes = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);

const isStaleFalseBooleanAttribute = (attribute: string) =>
  !attribute.startsWith('aria-') &&
  !attribute.startsWith('data-') &&
  !nonBooleanFalseAttributes.has(attribute);

const isNativeElementProperty = (name: string) => name in HTMLElement.prototype;

const isEventProp = (name: string) => name.indexOf('on') === 0 && name[2] === name[2]?.toUpperCase();

/** Sets `newProps` on the element: properties, the attributes of text values, and the events React misses. */
export function attachProps(
  node: Element | null | undefined,
  newProps: AnyProps,
  oldProps: AnyProps = {},
): void {
  if (!(node instanceof Element)) return;
  const element = node as PropertyElement;
  const className = classNameOf(element.classList, newProps, oldProps);
  if (className !== '') element.className = className;
  for (const name of Object.keys(newProps)) {
    if (['children', 'style', 'ref', 'class', 'className', 'forwardedRef'].includes(name)) continue;
    if (isEventProp(name)) {
      const eventName = name.substring(2);
      const eventNameLc = eventName[0].toLowerCase() + eventName.substring(1);
      if (!isCoveredByReact(eventNameLc)) syncEvent(element, eventNameLc, newProps[name] as EventListener);
      continue;
    }
    const value = newProps[name];
    element[name] = value;
    if ((value === undefined || value === null) && isNativeElementProperty(name)) {
      element.removeAttribute(name);
      element.removeAttribute(camelToDashCase(name));
      continue;
    }
    if (typeof value === 'string') {
      element.setAttribute(camelToDashCase(name), value);
    } else if (value === false) {
      const attribute = camelToDashCase(name);
      if (isStaleFalseBooleanAttribute(attribute)) element.removeAttribute(attribute);
    }
  }
}

/** Unbinds the events `attachProps` bound by hand, when an overlay goes before it is dismissed. */
export function detachProps(node: Element | null | undefined, props: AnyProps): void {
  if (!(node instanceof Element)) return;
  const element = node as PropertyElement;
  for (const name of Object.keys(props)) {
    if (!isEventProp(name)) continue;
    const eventName = name.substring(2);
    const eventNameLc = eventName[0].toLowerCase() + eventName.substring(1);
    if (isCoveredByReact(eventNameLc)) continue;
    const store = element.__events ?? {};
    element.__events = store;
    const handler = store[eventNameLc];
    if (handler) {
      element.removeEventListener(eventNameLc, handler);
      store[eventNameLc] = undefined;
    }
  }
}

/** The classes the element keeps: Ionic's own, those still asked for and the new ones. */
function classNameOf(classList: DOMTokenList, newProps: AnyProps, oldProps: AnyProps): string {
  const newClassProp = (newProps.className || newProps.class) as string | undefined;
  const oldClassProp = (oldProps.className || oldProps.class) as string | undefined;
  const incoming = new Set(newClassProp ? newClassProp.split(' ') : []);
  const old = new Set(oldClassProp ? oldClassProp.split(' ') : []);
  const final: string[] = [];
  for (const current of classList) {
    if (incoming.has(current)) {
      final.push(current);
      incoming.delete(current);
    } else if (!old.has(current)) {
      final.push(current);
    }
  }
  for (const name of incoming) final.push(name);
  return final.join(' ');
}

/** Whether React binds this DOM event itself. */
export function isCoveredByReact(eventNameSuffix: string): boolean {
  if (typeof document === 'undefined') return true;
  const eventName = `on${eventNameSuffix === 'doubleclick' ? 'dblclick' : eventNameSuffix}`;
  if (eventName in document) return true;
  const element = document.createElement('div');
  element.setAttribute(eventName, 'return;');
  return typeof (element as unknown as Record<string, unknown>)[eventName] === 'function';
}

function syncEvent(node: PropertyElement, eventName: string, handler: EventListener | undefined): void {
  const store = node.__events ?? {};
  node.__events = store;
  const old = store[eventName];
  if (old) node.removeEventListener(eventName, old);
  const bound = function (this: unknown, event: Event) {
    handler?.call(this, event);
  };
  store[eventName] = bound;
  node.addEventListener(eventName, bound);
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as RefObject<T | null>).current = value;
}

export const mergeRefs =
  <T>(...refs: (Ref<T> | undefined)[]) =>
  (value: T | null) => {
    for (const ref of refs) setRef(ref, value);
  };

/** The props a wrapper takes; its own ref arrives as `forwardedRef`. */
export type WrapperProps = AnyProps & { children?: ReactNode; forwardedRef?: Ref<HTMLElement> };

/** The class component `Inner` behind `forwardRef`, its ref handed on as `forwardedRef`. */
export function withForwardedRef(Inner: React.ComponentType<WrapperProps>, displayName: string) {
  const render = (props: AnyProps, ref: Ref<HTMLElement>) =>
    createElement(Inner, { ...props, forwardedRef: ref });
  render.displayName = displayName;
  return forwardRef(render);
}

/** The props a wrapper renders on its element: events React knows, and text, number and boolean values. */
export function renderedProps(props: AnyProps): AnyProps {
  const out: AnyProps = {};
  for (const name of Object.keys(props)) {
    const value = props[name];
    if (isEventProp(name)) {
      if (isCoveredByReact(name.substring(2).toLowerCase())) out[name] = value;
    } else if (['string', 'boolean', 'number'].includes(typeof value)) {
      out[camelToDashCase(name)] = value;
    }
  }
  return out;
}

/**
 * The props a class wrapper puts on its element: its rendered props (without `omit`), its ref and
 * its style; the classes and the other values arrive through `attachProps` after the render.
 */
export function elementProps(props: WrapperProps, ref: Ref<HTMLElement>, omit: string[] = []): AnyProps {
  const {
    children: _children,
    forwardedRef: _forwarded,
    style,
    className: _class,
    ref: _ref,
    ...rest
  } = props;
  for (const name of omit) delete rest[name];
  return { ...renderedProps(rest), ref, style };
}

/** Defines `tagName` with the element class, once. */
export function defineOnce(tagName: string, element: CustomElementConstructor | undefined): void {
  if (element !== undefined && typeof customElements !== 'undefined' && !customElements.get(tagName)) {
    customElements.define(tagName, element);
  }
}
