/*
 * Draws one customer account, with its ledger and its sales as two tabs over the same list, from a
 * state object that the screen makes once and keeps while it is mounted. Taps call methods of that
 * state, which opens dialogs, a sheet and further screens through the links it is given, so it can
 * run without these components. When the state changes the screen redraws from its header, ledger
 * and sales. Nothing fetched is kept here: the one value the component holds itself is the chosen
 * tab.
 */
import {
  IonButton,
  IonCard,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import replayIcon from '@material-symbols/svg-400/outlined/replay.svg';
import requestQuoteIcon from '@material-symbols/svg-400/outlined/request_quote.svg';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import { type CSSProperties, useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import type { Clock } from '../../platform/clock.ts';
import { lazyScreen } from '../../ui/loading.tsx';
import { LongList } from '../../ui/long_list.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { type CustomerRecord, customerName } from './account_records.ts';
import { Amount, RowTexts } from './account_rows.tsx';
import { AccountSaleCollectionScreen } from './collections/account_sale_collection_screen.tsx';
import {
  type AccountSaleListRow,
  type CustomerAccountLinks,
  CustomerAccountScreenState,
} from './customer_account_screen_state.ts';
import type { LedgerEntry, LedgerIcon } from './ledger.ts';
import { EmailDialog, PaymentDialog, ReceiptDialog, StatementSheetView } from './payment_dialogs.tsx';
import './customer_account_screen.css';

/**
 * The ledger's icons as masks named once on the page: the list draws a window of its cards at a
 * time, and an icon component in each would be built and torn down with them.
 */
const ledgerMarks: CSSProperties & Record<`--tobrane-ledger-${LedgerIcon}`, string> = {
  '--tobrane-ledger-cancel': `url("${cancelIcon}")`,
  '--tobrane-ledger-replay': `url("${replayIcon}")`,
  '--tobrane-ledger-receipt': `url("${receiptIcon}")`,
  '--tobrane-ledger-undo': `url("${undoIcon}")`,
  '--tobrane-ledger-payments': `url("${paymentsIcon}")`,
};

/**
 * Loaded by a dynamic import, unlike the collection screen, which is imported above with this
 * module. The import gives the whole module, so the named component is picked out of it.
 */
const CustomerDocumentsScreen = lazyScreen(() =>
  import('../documents/customer_documents_screen.tsx').then((m) => m.CustomerDocumentsScreen),
);

/**
 * Turns the data the state hands over into elements. The outer function takes the data; the inner
 * one takes what the opener supplies: a pushed screen gets its own page context, a dialog its
 * close function, the statement sheet nothing. Keep the two steps apart, since the inner arguments
 * exist only once the thing is being opened.
 */
function linksFor(api: ApiClient, context: ScreenContext): CustomerAccountLinks {
  return {
    // Inside this link `customerName` is the text passed in and hides the imported function of
    // that name.
    documents: (customerId, customerName) => (page) => (
      <CustomerDocumentsScreen api={api} customerId={customerId} customerName={customerName} context={page} />
    ),
    // The payment dialog gets the account screen's context, while a pushed screen such as the
    // documents gets its own `page`.
    paymentDialog: (args) => (close) => <PaymentDialog args={args} context={context} close={close} />,
    receiptDialog: (view, actions) => (close) => (
      <ReceiptDialog view={view} actions={actions} close={close} />
    ),
    emailDialog: (title, address) => (close) => <EmailDialog title={title} address={address} close={close} />,
    statementSheet: (sheet, actions) => () => <StatementSheetView sheet={sheet} actions={actions} />,
    saleCollection: (customerId, sale) => (page) => (
      <AccountSaleCollectionScreen api={api} customerId={customerId} sale={sale} context={page} />
    ),
  };
}

export interface CustomerAccountScreenProps {
  api: ApiClient;
  /** The account as "customers/show" gave it. */
  customer: CustomerRecord;
  /**
   * Passed to the state, to the page header and, through the links, to the payment dialog.
   */
  context: ScreenContext;
  /** Where the statement's month comes from; the device's clock unless a test says otherwise. */
  clock?: Clock;
}

/** One customer account: balance, ledger and account sales, payments, receipts and statements. */
export function CustomerAccountScreen({ api, customer, context, clock }: CustomerAccountScreenProps) {
  // The initialiser function makes the state on the first render and later renders reuse it. New
  // props therefore do not reach an existing state: showing another customer in the same place
  // needs a fresh mount, for example by a different key.
  const [state] = useState(
    () => new CustomerAccountScreenState(api, context, customer, linksFor(api, context), clock),
  );
  // The state is one object whose contents change in place, so `useState` above would not redraw
  // the screen by itself when a reload brings a new balance.
  useScreenState(state);
  // Kept outside the state, so a reload leaves the chosen tab as it is, and switching tabs reads
  // nothing from the service.
  const [tab, setTab] = useState<'ledger' | 'sales'>('ledger');
  const header = state.header;

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // `complete` is what ends Ionic's refresher. It sits in `finally` so that a failed refresh
    // ends the spinner as well.
    void state.refresh().finally(() => event.detail.complete());
  };

  // Both tabs share one list, and `tab` just swaps its items; the balance card is the list's
  // header and is the same for either. Only the payment button depends on `canPay`; documents and
  // the statement can be opened with nothing owed.
  return (
    <>
      <PageHeader
        title={customerName(state.customer)}
        context={context}
        actions={
          <>
            <IonButton
              aria-label="Quotes & invoices"
              title="Quotes & invoices"
              onClick={() => void state.documents()}
            >
              <IonIcon slot="icon-only" icon={requestQuoteIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Monthly statement"
              title="Monthly statement"
              onClick={() => void state.statement()}
            >
              <IonIcon slot="icon-only" icon={calendarMonthIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Record payment"
              title="Record payment"
              disabled={!state.canPay}
              onClick={() => void state.payment()}
            >
              <IonIcon slot="icon-only" icon={paymentsIcon} aria-hidden="true" />
            </IonButton>
          </>
        }
      >
        <IonToolbar className="tobrane-tabs-bar">
          <div role="tablist" className="tobrane-tabs" aria-label="Account">
            {(['ledger', 'sales'] as const).map((key) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className="tobrane-tab"
                onClick={() => setTab(key)}
              >
                {key === 'ledger' ? 'Ledger' : 'Sales'}
              </button>
            ))}
          </div>
        </IonToolbar>
      </PageHeader>
      <PageContent scrollY={false} style={ledgerMarks}>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <LongList<AccountListRow>
          items={tab === 'ledger' ? state.ledger : state.sales}
          item={(row) => <AccountRow row={row} state={state} />}
          header={
            <div className="tobrane-account-list-top">
              <IonCard className="tobrane-account-header">
                <div>
                  <h2>{header.title}</h2>
                  <p>{header.creditLine}</p>
                </div>
                <span className={`tobrane-account-balance tobrane-text-${header.tone}`}>
                  {header.balance}
                </span>
              </IonCard>
            </div>
          }
          footer={<div className="tobrane-account-list-end" />}
        />
      </PageContent>
    </>
  );
}

/**
 * Ledger rows and sale rows have no common kind field. `AccountRow` tells them apart by the
 * presence of `entry`.
 */
type AccountListRow = CustomerAccountScreenState['ledger'][number] | AccountSaleListRow;

/** One card of either tab; a payment's card opens its receipt, a sale's its collection screen. */
function AccountRow({ row, state }: { row: AccountListRow; state: CustomerAccountScreenState }) {
  // A row without `entry` is a sale. If sale rows ever gained a field of that name, they would be
  // drawn as ledger lines and open no collection screen.
  if (!('entry' in row)) {
    return (
      <div className="tobrane-account-item">
        <button
          type="button"
          className="tobrane-account-tap tobrane-row-button"
          onClick={() => void state.openSale(row.record)}
        >
          <span className="tobrane-account-card">
            <RowTexts title={row.title} lines={row.subtitle} />
            <Amount text={row.due} tone={row.tone} />
          </span>
        </button>
      </div>
    );
  }
  // `entry` holds the texts to draw; `record` is the underlying transaction and is what `receipt`
  // needs.
  const { record, entry } = row;
  // The same line is drawn either in a button or in a plain box. An entry without a receipt gets
  // no button, so keyboard and screen reader users are not offered a tap that does nothing.
  return (
    <div className="tobrane-account-item">
      {entry.opensReceipt ? (
        <button
          type="button"
          className="tobrane-account-tap tobrane-row-button"
          onClick={() => void state.receipt(record)}
        >
          <span className="tobrane-account-card">
            <LedgerLine entry={entry} />
          </span>
        </button>
      ) : (
        <div className="tobrane-account-card">
          <LedgerLine entry={entry} />
        </div>
      )}
    </div>
  );
}

/**
 * The icon and tone become class names: an icon of `cancel` gives `tobrane-ledger-mark-cancel`.
 * The type of `ledgerMarks` makes the compiler demand an image for a new icon, but nothing checks
 * that the stylesheet has the matching class. The mark is hidden from screen readers, which get
 * the title and amount instead.
 */
function LedgerLine({ entry }: { entry: LedgerEntry }) {
  return (
    <>
      <span
        className={`tobrane-ledger-mark tobrane-ledger-mark-${entry.icon} tobrane-tone-${entry.tone}`}
        aria-hidden="true"
      />
      <RowTexts title={entry.title} lines={entry.subtitle} />
      <Amount text={entry.amount} tone={entry.tone} />
    </>
  );
}
