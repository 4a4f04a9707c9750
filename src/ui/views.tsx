import { IonButton, IonCard, IonCardContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './ui.css';

/** A centred progress indicator, for a screen's content while it loads. */
export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="tobrane-centre" role="status" aria-label={label}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/**
 * A load failure: its text centred, or with `onRetry` on a card with a "Try again" button.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  if (!onRetry) {
    return (
      <div className="tobrane-centre" role="alert">
        <p className="tobrane-message">{message}</p>
      </div>
    );
  }
  return (
    <div className="tobrane-centre">
      <IonCard className="tobrane-error-card" role="alert">
        <IonCardContent>
          <p className="tobrane-message">{message}</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
        </IonCardContent>
      </IonCard>
    </div>
  );
}

/** A list or screen with nothing to show. */
export function EmptyView({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <div className="tobrane-centre tobrane-empty">
      <p className="tobrane-message">{message}</p>
      {children}
    </div>
  );
}

/**
 * The layout of a dialog opened through `ScreenContext.dialog`: a title, a body that scrolls when
 * long, and the action buttons at the end.
 */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div className="tobrane-dialog-frame">
      {title !== undefined && <h2>{title}</h2>}
      <div className="tobrane-dialog-body">{children}</div>
      {actions !== undefined && <div className="tobrane-dialog-actions">{actions}</div>}
    </div>
  );
}
