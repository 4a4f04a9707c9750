import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ReactNode } from 'react';
import type { ScreenContext } from './screen_context.ts';

/**
 * The title bar of a page: a back arrow that pops it (none on a root page, `back` false), the
 * title as the page's heading, and optional actions; a page's tabs go under it as `children`.
 */
export function PageHeader({
  title,
  context,
  actions,
  back = true,
  children,
}: {
  title: string;
  context: ScreenContext;
  actions?: ReactNode;
  back?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => context.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
