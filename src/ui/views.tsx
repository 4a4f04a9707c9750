import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import type { ReactNode } from 'react';
import './loading.css';
import './views.css';

/**
 * A load failure, the one error view of every screen: a cloud-off icon, the failure's text and,
 * with `onRetry`, a "Try again" button, centred in the content. With `card` the text and the
 * button stand on a card in the theme's error colours instead.
 */
export function ErrorView({
  message,
  onRetry,
  card = false,
}: {
  message: string;
  onRetry?: () => void;
  card?: boolean;
}) {
  const retry = onRetry && (
    <IonButton onClick={() => onRetry()}>
      <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
      Try again
    </IonButton>
  );
  if (card) {
    return (
      <div className="tobrane-centre">
        <IonCard className="tobrane-error-card" role="alert">
          <IonCardContent>
            <p className="tobrane-message">{message}</p>
            {retry}
          </IonCardContent>
        </IonCard>
      </div>
    );
  }
  return (
    <div className="tobrane-centre tobrane-error" role="alert">
      <IonIcon className="tobrane-error-icon" icon={cloudOffIcon} color="danger" aria-hidden="true" />
      <p className="tobrane-message">{message}</p>
      {retry}
    </div>
  );
}

/**
 * Nothing to show, the one empty view of every screen: the message, under its title when it has
 * one, centred, 48 pixels clear above and below it in a list; with `fill` centred in the whole
 * content. An action the view offers (`children`) stands under the message.
 */
export function EmptyView({
  title,
  message,
  fill = false,
  children,
}: {
  title?: string;
  message: string;
  fill?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={fill ? 'tobrane-centre tobrane-empty' : 'tobrane-empty tobrane-empty-in-list'}>
      {title !== undefined && <h2 className="tobrane-empty-title">{title}</h2>}
      <p className="tobrane-message">{message}</p>
      {children !== undefined && <div className="tobrane-empty-action">{children}</div>}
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
