import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import menuBookIcon from '@material-symbols/svg-400/outlined/menu_book.svg';
import privacyIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import { type MenuEntry, signOutWarning } from './home_screen_state.ts';
import './home_screens.css';

const menuIcons: Record<string, string> = {
  help: helpIcon,
  menu_book: menuBookIcon,
  privacy_tip: privacyIcon,
  gavel: gavelIcon,
  info: infoIcon,
  logout: logoutIcon,
};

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
            icon={entry.icon === undefined ? undefined : menuIcons[entry.icon]}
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
