/*
 * Draws one account sale, with its totals above and a card for each line, and hands every tap to
 * an AccountSaleCollectionScreenState that carries out the change. The texts, marks and
 * permissions come ready-made from that object; the components here only choose which elements to
 * show for them. Each line travels as a pair: the prepared line is drawn, and the record beside it
 * goes back to the state when the user collects or removes it. While a change is under way, busy
 * disables the controls and puts a spinner in place of the status.
 */
import { IonButton, IonCard, IonFab, IonIcon, IonSpinner } from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import addShoppingCartIcon from '@material-symbols/svg-400/outlined/add_shopping_cart.svg';
import blankIcon from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg';
import timelapseIcon from '@material-symbols/svg-400/outlined/timelapse.svg';
import { useState } from 'react';
import type { ApiClient } from '../../../core/client/api_client.ts';
import { PageContent } from '../../../ui/page_content.tsx';
import { PageHeader } from '../../../ui/page_header.tsx';
import type { ScreenContext } from '../../../ui/screen_context.ts';
import { useScreenState } from '../../../ui/state.ts';
import type { SaleLineRecord, SaleRecord } from '../../records.ts';
import { RowTexts } from '../account_rows.tsx';
import { AccountSaleCollectionScreenState } from './account_sale_collection_screen_state.ts';
import { collectionDialogs, menuTitle } from './collection_dialogs.tsx';
import type { CollectionLine, CollectionMark } from './collections.ts';
// The header and the lines are drawn as the account's own cards.
import '../customer_account_screen.css';
import './account_sale_collection_screen.css';

/**
 * Typed by CollectionMark, so a new mark does not compile until it has an entry here. The tone
 * becomes part of a CSS class name and needs a matching rule. The label is the icon's only wording
 * for screen readers; a line with 4 of 6 collected reads "Collected in part".
 */
const marks: Record<CollectionMark, { icon: string; tone: string; label: string }> = {
  collected: { icon: checkCircleIcon, tone: 'green', label: 'Collected' },
  part: { icon: timelapseIcon, tone: 'orange', label: 'Collected in part' },
  none: { icon: blankIcon, tone: 'grey', label: 'Not collected' },
};

export interface AccountSaleCollectionScreenProps {
  api: ApiClient;
  customerId: number;
  /** The sale row as the account's record lists it. */
  sale: SaleRecord;
  context: ScreenContext;
}

/** One account sale: what was sold, collected and is still to collect, line by line. */
export function AccountSaleCollectionScreen({
  api,
  customerId,
  sale,
  context,
}: AccountSaleCollectionScreenProps) {
  // Built once per mount, since the function given to useState runs on the first render only. A
  // later render with another sale or customerId keeps the first one's state, so showing a
  // different sale needs a new mount.
  const [state] = useState(
    () => new AccountSaleCollectionScreenState(api, context, customerId, sale, collectionDialogs(context)),
  );
  // The state object stays the same while its contents change, which React would not notice by
  // itself. The header, lines and busy flag are therefore read afresh from it on each render and
  // not kept in variables between renders.
  useScreenState(state);
  const header = state.header;

  // canChange is false while a change is being saved and also for a sale that is no longer
  // completed; the header buttons then stay visible but disabled. The button at the bottom
  // separates the two cases: showsAddButton takes it away for such a sale, and busy merely
  // disables it.
  return (
    <>
      <PageHeader
        title={header.title}
        context={context}
        actions={
          <>
            <IonButton
              aria-label="Add extra item"
              title="Add extra item"
              disabled={!header.canChange}
              onClick={() => void state.addExtra()}
            >
              <IonIcon slot="icon-only" icon={addShoppingCartIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={menuTitle}
              title={menuTitle}
              disabled={!header.canChange}
              onClick={() => void state.openMenu()}
            >
              <IonIcon slot="icon-only" icon={moreVertIcon} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <PageContent>
        <div className="tobrane-collection-list">
          <IonCard className="tobrane-account-header tobrane-collection-header">
            <div>
              <h2>{header.total}</h2>
              <p>{header.paid}</p>
            </div>
            {state.busy ? (
              <IonSpinner name="circular" aria-label="Saving" />
            ) : (
              <span className="tobrane-collection-status">{header.status}</span>
            )}
          </IonCard>
          {state.lines.map(({ record, line }, index) => (
            <LineCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown in the sale's order
              key={index}
              line={line}
              record={record}
              busy={state.busy}
              state={state}
            />
          ))}
        </div>
        {header.showsAddButton && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              className="tobrane-collection-fab"
              disabled={state.busy}
              onClick={() => void state.addExtra()}
            >
              <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
              Add extras
            </IonButton>
          </IonFab>
        )}
      </PageContent>
    </>
  );
}

/**
 * Keeps no state of its own, which is what lets the list use the index as key: after a removal the
 * following cards simply receive the next line's values. A useState added here would stay with the
 * position, not with the line.
 */
function LineCard({
  line,
  record,
  busy,
  state,
}: {
  line: CollectionLine;
  /**
   * Handed back to the state on a tap, so it must be the record that `line` was made from, or the
   * change would go to another line.
   */
  record: SaleLineRecord;
  busy: boolean;
  state: AccountSaleCollectionScreenState;
}) {
  const mark = marks[line.mark];
  // Shared by both forms of the card, so a line looks the same whether or not it can be tapped.
  const texts = (
    <>
      <IonIcon
        className={`tobrane-collection-mark tobrane-tone-${mark.tone}`}
        icon={mark.icon}
        aria-label={mark.label}
        role="img"
      />
      <RowTexts title={line.title} lines={line.subtitle} />
    </>
  );
  // The tap area and the remove button are siblings because a button may not contain another one.
  // A line that cannot be tapped gets a plain div, leaving nothing to focus or press. The pencil
  // is decoration: it fills the place of the remove button and has no handler.
  return (
    <div className="tobrane-account-card tobrane-collection-card">
      {line.tappable ? (
        <button
          type="button"
          className="tobrane-collection-tap tobrane-row-button"
          disabled={busy}
          onClick={() => void state.collect(record)}
        >
          {texts}
        </button>
      ) : (
        <div className="tobrane-collection-tap">{texts}</div>
      )}
      {line.removable ? (
        <IonButton
          fill="clear"
          aria-label="Remove uncollected item"
          title="Remove uncollected item"
          disabled={busy}
          onClick={() => void state.removeItem(record)}
        >
          <IonIcon slot="icon-only" icon={deleteIcon} aria-hidden="true" />
        </IonButton>
      ) : (
        <IonIcon className="tobrane-collection-pencil" icon={editIcon} aria-hidden="true" />
      )}
    </div>
  );
}
