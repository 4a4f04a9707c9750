import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ReactNode } from 'react';
import type { ScreenContext } from './screen_context.ts';

/** The title bar of a pushed page: a back arrow that pops it, the title and optional actions. */
export function PageHeader({
  title,
  context,
  actions,
}: {
  title: string;
  context: ScreenContext;
  actions?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" title="Back" onClick={() => context.pop()}>
            <IonIcon slot="icon-only" icon={arrowBackIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
