import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { iconNamed } from '../../ui/icons.ts';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import { type MenuEntry, signOutWarning } from './home_screen_state.ts';
import './home_menus.css';

/** One of the home screen's menus, as a sheet that closes with the chosen entry's key. */
export function MenuSheet({
  title,
  entries,
  close,
}: {
  title: string;
  entries: readonly MenuEntry[];
  close: CloseOverlay<string>;
}) {
  return (
    <IonList className="tobrane-menu" aria-label={title}>
      {entries.map((entry) => (
        <IonItem key={entry.key} button detail={false} lines="none" onClick={() => close(entry.key)}>
          {/* An entry without an icon keeps the place of one, so the labels line up. */}
          <IonIcon
            slot="start"
            icon={entry.icon === undefined ? undefined : iconNamed(entry.icon)}
            className={entry.icon === undefined ? 'tobrane-menu-no-icon' : undefined}
            aria-hidden="true"
          />
          <IonLabel>{entry.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** Asked before signing out while writes still wait to sync: signing out deletes them. */
export function SignOutDialog({ waiting, close }: { waiting: number; close: CloseOverlay<boolean> }) {
  return (
    <DialogFrame
      title="Sign out?"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => close(true)}>
            Sign out
          </IonButton>
        </>
      }
    >
      <p>{signOutWarning(waiting)}</p>
    </DialogFrame>
  );
}
