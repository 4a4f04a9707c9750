import { IonSpinner } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';
import './loading.css';
import { PageContent } from './page_content.tsx';

/** A centred progress indicator, for a screen's content while it loads. */
export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="tobrane-centre" role="status" aria-label={label}>
      {/* The status carries the name; the spinner's own progress bar would be a second, unnamed one. */}
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}

/** A whole page that only loads. */
export function LoadingPage() {
  return (
    <PageContent>
      <LoadingView />
    </PageContent>
  );
}

/** A screen whose code loads on first use; `preload` begins loading it before then. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code now; resolves once it has arrived. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on first use, in a chunk of its own: the loading page shows until it
 * has arrived. Made once per screen, at the top of the file that names it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // Not remembered: a later preload or first render tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Code that has arrived (preloaded) is taken at once: a screen that suspended even for a moment
  // would keep React's loading page up for 300 ms at least.
  const Screen = lazy(() =>
    loaded ? settled({ default: loaded }) : start().then((screen) => ({ default: screen })),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => start().then(() => undefined) });
}

/**
 * A promise's face for a value already at hand, whose `then` answers at once: React.lazy then
 * renders the component in the same pass instead of suspending until a microtask later.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable, read by React.lazy only
    then(onFulfilled: (value: T) => unknown) {
      onFulfilled(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}
