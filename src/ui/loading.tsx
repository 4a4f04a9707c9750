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

/**
 * A screen whose code loads on first use, in a chunk of its own: the loading page shows until it
 * has arrived. Made once per screen, at the top of the file that names it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
