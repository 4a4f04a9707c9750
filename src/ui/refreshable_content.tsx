import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { LoadingView } from './loading.tsx';
import { PageContent } from './page_content.tsx';
import { ErrorView } from './views.tsx';

/**
 * A list page's content: the progress indicator while it loads, a failed load's text alone, or
 * what it shows, refreshed by pulling down. `fixed` stays on the page whatever it shows (a floating
 * button).
 */
export function RefreshableContent({
  loading,
  error,
  onRefresh,
  children,
  fixed,
}: {
  loading: boolean;
  error: string | undefined;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  fixed?: ReactNode;
}) {
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <PageContent>
      {loading ? (
        <LoadingView />
      ) : error !== undefined ? (
        <ErrorView message={error} />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onPull}>
            <IonRefresherContent />
          </IonRefresher>
          {children}
        </>
      )}
      {fixed}
    </PageContent>
  );
}
