// Ionic React 9's wrapper of an overlay written in place (modal, popover, toast and the rest; MIT
// licence, Ionic): the element is portalled into ion-app, its children mount while it is open, and
// a subtree React only hides is told apart from one it destroys.
import { componentOnReady } from '@ionic/core/components';
import { Component, createContext, createElement, createRef, Fragment, type Ref, useContext } from 'react';
import { createPortal } from 'react-dom';
import {
  type AnyProps,
  attachProps,
  dashToPascalCase,
  detachProps,
  elementProps,
  mergeRefs,
  type WrapperProps,
  withForwardedRef,
} from './props.ts';

/** True inside another overlay written in place: a nested one renders where it stands. */
const NestedOverlayContext = createContext(false);

interface DestroyWatch {
  marker: Element;
  onDestroy: () => void;
}

// React skips componentWillUnmount for a subtree it had hidden, so a hidden overlay watches its
// marker leave the document; one observer serves every watch.
const destroyWatches = new Set<DestroyWatch>();
let destroyObserver: MutationObserver | undefined;

function stopDestroyObserverIfIdle(): void {
  if (destroyWatches.size === 0) {
    destroyObserver?.disconnect();
    destroyObserver = undefined;
  }
}

function watchForDestroy(marker: Element, onDestroy: () => void): DestroyWatch | undefined {
  if (typeof MutationObserver === 'undefined') return undefined;
  const watch = { marker, onDestroy };
  destroyWatches.add(watch);
  destroyObserver ??= new MutationObserver(() => {
    try {
      for (const candidate of Array.from(destroyWatches)) {
        if (candidate.marker.isConnected) continue;
        destroyWatches.delete(candidate);
        try {
          candidate.onDestroy();
        } catch (error) {
          console.error(error);
        }
      }
    } finally {
      stopDestroyObserverIfIdle();
    }
  });
  // The marker's own removal fires nothing below it: watch from the root up through shadow hosts.
  for (let root: Node | null = marker.getRootNode(); root !== null; ) {
    destroyObserver.observe(root, { childList: true, subtree: true });
    const host = (root as ShadowRoot).host as Element | undefined;
    root = host === undefined ? null : host.getRootNode();
  }
  return watch;
}

function unwatchForDestroy(watch: DestroyWatch | undefined): void {
  if (watch === undefined) return;
  destroyWatches.delete(watch);
  stopDestroyObserverIfIdle();
}

const delegateHost = 'ion-delegate-host';

type OverlayElement = HTMLElement & { cachedOriginalParent?: Element };

interface OverlayProps extends WrapperProps {
  isNested?: boolean;
  isOpen?: boolean;
  keepContentsMounted?: boolean;
  onDidDismiss?: (event: Event) => void;
  onWillPresent?: (event: Event) => void;
}

/** A wrapper of the overlay element `tagName`; `hasDelegateHost` gives its content the page's size. */
export function inlineOverlayComponent(
  tagName: string,
  defineCustomElement?: () => void,
  hasDelegateHost = false,
) {
  defineCustomElement?.();
  const displayName = dashToPascalCase(tagName);

  // biome-ignore lint/correctness/noComponentHookFactories: made once per overlay element, at module level
  class InlineOverlay extends Component<OverlayProps, { isOpen: boolean }> {
    private readonly ref = createRef<OverlayElement>();
    private readonly wrapperRef = createRef<HTMLDivElement>();
    private readonly markerRef = createRef<HTMLTemplateElement>();
    private readonly stableMergedRefs = mergeRefs<OverlayElement>(this.ref, this.props.forwardedRef);
    /** Where CoreDelegate teleports overlays; portalling there keeps React's events reaching them. */
    private readonly portalTarget: Element | null =
      typeof document !== 'undefined' ? (document.querySelector('ion-app') ?? document.body) : null;
    // Grows at every mount, so a deferred teardown can tell it was revealed.
    private mountCount = 0;
    private hiddenDestroyWatch: DestroyWatch | undefined;
    // Where a portalled host sat before componentWillUnmount moved it back, for a reveal.
    private relocatedPortalHost:
      | { node: Element; parent: ParentNode; nextSibling: ChildNode | null }
      | undefined;
    // React nulls the refs while it hides this subtree; a dismiss then falls back to these.
    private nodesAtUnmount: { host: OverlayElement; wrapper: HTMLDivElement | null } | null = null;
    private hasRedirectedOriginalParent = false;
    static displayName = displayName;

    constructor(props: OverlayProps) {
      super(props);
      this.state = { isOpen: false };
    }

    override componentDidMount() {
      this.mountCount++;
      this.nodesAtUnmount = null;
      this.stopWatchingForDestroy();
      this.restoreRelocatedPortalHost();
      this.componentDidUpdate(this.props);
      this.ref.current?.addEventListener('ionMount', this.handleIonMount);
      this.ref.current?.addEventListener('willPresent', this.handleWillPresent);
      this.ref.current?.addEventListener('didDismiss', this.handleDidDismiss);
      // The overlay's page is found from its original parent: point that at the marker's parent.
      const overlay = this.ref.current;
      const generation = this.mountCount;
      if (overlay && !this.props.isNested && !this.hasRedirectedOriginalParent) {
        componentOnReady(overlay, () => {
          const markerParent = this.markerRef.current?.parentElement ?? null;
          if (this.mountCount !== generation || markerParent === null) return;
          this.hasRedirectedOriginalParent = true;
          if (markerParent !== this.portalTarget) overlay.cachedOriginalParent = markerParent;
        });
      }
    }

    override componentDidUpdate(prevProps: OverlayProps) {
      // onDidDismiss and onWillPresent are called by hand, so they are not bound twice.
      const { onDidDismiss: _dismiss, onWillPresent: _present, isNested: _nested, ...rest } = this.props;
      attachProps(this.ref.current, rest, prevProps as AnyProps);
    }

    override componentWillUnmount() {
      const node = this.ref.current;
      if (!node) return;
      this.nodesAtUnmount = { host: node, wrapper: this.wrapperRef.current };
      // React's portal removal needs the host where it left it, so this stays synchronous.
      if (
        node.isConnected &&
        !this.props.isNested &&
        this.portalTarget &&
        node.parentNode !== this.portalTarget &&
        node.parentNode !== null
      ) {
        this.relocatedPortalHost = { node, parent: node.parentNode, nextSibling: node.nextSibling };
        this.portalTarget.appendChild(node);
      }
      // A hide (Suspense, StrictMode) remounts the same instance: tear down only if the marker left.
      const marker = this.markerRef.current;
      const mountCount = this.mountCount;
      queueMicrotask(() => {
        if (this.mountCount !== mountCount) return;
        if (marker?.isConnected) {
          this.watchForDestroyWhileHidden(marker, node, mountCount);
          return;
        }
        this.cleanupAfterUnmount(node);
      });
    }

    private restoreRelocatedPortalHost() {
      const relocated = this.relocatedPortalHost;
      this.relocatedPortalHost = undefined;
      if (
        !relocated ||
        !(relocated.parent as Node).isConnected ||
        relocated.node.parentNode !== this.portalTarget
      )
        return;
      const { node, parent, nextSibling } = relocated;
      parent.insertBefore(node, nextSibling?.parentNode === parent ? nextSibling : null);
    }

    private watchForDestroyWhileHidden(marker: Element, node: OverlayElement, mountCount: number) {
      this.hiddenDestroyWatch = watchForDestroy(marker, () => {
        this.hiddenDestroyWatch = undefined;
        if (this.mountCount !== mountCount) return;
        this.cleanupAfterUnmount(node);
      });
    }

    private stopWatchingForDestroy() {
      unwatchForDestroy(this.hiddenDestroyWatch);
      this.hiddenDestroyWatch = undefined;
    }

    private cleanupAfterUnmount(node: OverlayElement) {
      this.nodesAtUnmount = null;
      this.relocatedPortalHost = undefined;
      // A nested overlay moved out of its template is out of React's reach.
      if (this.props.isNested && node.isConnected && !(node.parentElement instanceof HTMLTemplateElement)) {
        node.remove();
      }
      // Still open while unmounted: skip the dismiss and its handlers.
      if (this.state.isOpen) {
        node.removeEventListener('didDismiss', this.handleDidDismiss);
        detachProps(node, this.props);
      }
    }

    override render() {
      const { children, isNested } = this.props;
      const props = elementProps(this.props, this.stableMergedRefs as Ref<HTMLElement>, ['isNested']);
      const overlayElement = createElement(
        tagName,
        props,
        createElement(
          NestedOverlayContext.Provider,
          { value: true },
          this.state.isOpen || this.props.keepContentsMounted
            ? createElement(
                'div',
                {
                  ref: this.wrapperRef,
                  className: hasDelegateHost ? `${delegateHost} ion-page` : delegateHost,
                },
                children,
              )
            : null,
        ),
      );
      // The marker stays where the overlay is written and leaves the document only when destroyed.
      if (!isNested && this.portalTarget) {
        return createElement(
          Fragment,
          null,
          createElement('template', { ref: this.markerRef }),
          createPortal(overlayElement, this.portalTarget),
        );
      }
      return createElement('template', { ref: this.markerRef }, overlayElement);
    }

    private readonly handleIonMount = () => {
      this.setState({ isOpen: true });
    };

    private readonly handleWillPresent = (event: Event) => {
      this.setState({ isOpen: true });
      this.props.onWillPresent?.(event);
    };

    private readonly handleDidDismiss = (event: Event) => {
      const wrapper = this.wrapperRef.current ?? this.nodesAtUnmount?.wrapper ?? null;
      const element = this.ref.current ?? this.nodesAtUnmount?.host ?? null;
      // React removes the wrapper from the host: put it back as a direct child first.
      if (wrapper && element && wrapper.parentElement !== element) element.append(wrapper);
      this.setState({ isOpen: false });
      this.props.onDidDismiss?.(event);
    };
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per overlay element, at module level
  function WithNesting(props: OverlayProps) {
    return createElement(InlineOverlay, { ...props, isNested: useContext(NestedOverlayContext) });
  }
  WithNesting.displayName = displayName;
  return withForwardedRef(WithNesting, displayName);
}
