/*
 * Shows the businesses offered by a sign-in and passes the tapped one to the session, which does
 * the opening. The screen keeps no state of its own: list, error text and the id being opened are
 * read from the session at each render, and useListenable renders again when the session reports a
 * change. A tap thus comes back as a busy row, and a failure as a card above the rows.
 */
import { IonCard, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import storeIcon from '@material-symbols/svg-400/outlined/store.svg';
import { LongList } from '../../ui/long_list.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { SessionController } from '../session/session_controller.ts';
import { integerOrNone, type JsonMap, textOf } from '../values.ts';
import './business_screen.css';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';

/** One business offered by a sign-in: `user_id` (the user's id in it) and `business_name`. */
export type BusinessChoiceRecord = JsonMap;

export interface BusinessScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** The businesses a sign-in offered; a tap opens one through the session. */
export function BusinessScreen({ session, context }: BusinessScreenProps) {
  useListenable(session);
  // Undefined while no choice is under way; any other value disables all rows, not just the one
  // tapped.
  const opening = session.selectingUserId;

  // The error card sits in the list's header, so it scrolls with the rows, and it also shows when
  // there are no rows at all.
  return (
    <>
      <PageHeader title="Choose business" context={context} back={false} />
      {/* The list scrolls itself, a window at a time: a sign-in may offer thousands. */}
      <PageContent scrollY={false}>
        <LongList
          className="tobrane-business-list"
          items={session.businesses}
          header={
            <div className="tobrane-business-top">
              {session.error !== undefined && (
                <IonCard className="tobrane-business-error" role="alert">
                  <div className="tobrane-business-error-body">
                    <IonIcon icon={errorIcon} aria-hidden="true" />
                    <div>
                      <h2>Could not open that business</h2>
                      <p>{session.error}</p>
                    </div>
                  </div>
                </IonCard>
              )}
            </div>
          }
          item={(business: BusinessChoiceRecord) => {
            // Ids may arrive as text or number: '3' and 3 both give 3, while '2.5' or a missing id
            // gives undefined and leaves a row that cannot be tapped.
            const userId = integerOrNone(business.user_id);
            // The first test is needed because a row without an id would otherwise equal an
            // `opening` of undefined and look busy when nothing is being opened. Rows that share
            // an id are busy together.
            const busy = opening !== undefined && userId === opening;
            return (
              <div className="tobrane-business-row">
                <IonCard>
                  <IonItem
                    button={userId !== undefined}
                    detail={false}
                    lines="none"
                    disabled={opening !== undefined}
                    onClick={() => {
                      // The session ignores a choice while another is being opened.
                      if (userId !== undefined) void session.selectBusiness(userId);
                    }}
                  >
                    <IonIcon slot="start" icon={storeIcon} aria-hidden="true" />
                    <IonLabel>
                      <h2>{textOf(business.business_name)}</h2>
                      {busy && <p>Opening business…</p>}
                    </IonLabel>
                    {busy ? (
                      <IonSpinner slot="end" name="crescent" aria-label="Opening business" />
                    ) : (
                      <IonIcon slot="end" icon={chevronRightIcon} aria-hidden="true" />
                    )}
                  </IonItem>
                </IonCard>
              </div>
            );
          }}
        />
      </PageContent>
    </>
  );
}
