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
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import type { Clock } from '../../platform/clock.ts';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { type CustomerRecord, customerName } from './account_records.ts';
import { Amount, RowColumn, RowTexts } from './account_rows.tsx';
import { type CustomerAccountLinks, CustomerAccountScreenState } from './customer_account_screen_state.ts';
import type { LedgerEntry, LedgerIcon } from './ledger.ts';
import { EmailDialog, PaymentDialog, ReceiptDialog, StatementSheetView } from './payment_dialogs.tsx';
import './customer_account_screen.css';

const ledgerIcons: Record<LedgerIcon, string> = {
  cancel: cancelIcon,
  replay: replayIcon,
  receipt: receiptIcon,
  undo: undoIcon,
  payments: paymentsIcon,
};

function linksFor(context: ScreenContext): CustomerAccountLinks {
  return {
    paymentDialog: (args) => (close) => <PaymentDialog args={args} context={context} close={close} />,
    receiptDialog: (view, actions) => (close) => (
      <ReceiptDialog view={view} actions={actions} close={close} />
    ),
    emailDialog: (title, address) => (close) => <EmailDialog title={title} address={address} close={close} />,
    statementSheet: (sheet, actions) => () => <StatementSheetView sheet={sheet} actions={actions} />,
  };
}

export interface CustomerAccountScreenProps {
  api: ApiClient;
  /** The account as "customers/show" gave it. */
  customer: CustomerRecord;
  context: ScreenContext;
  /** Where the statement's month comes from; the device's clock unless a test says otherwise. */
  clock?: Clock;
}

/** One customer account: balance, ledger and account sales, payments, receipts and statements. */
export function CustomerAccountScreen({ api, customer, context, clock }: CustomerAccountScreenProps) {
  const [state] = useState(
    () => new CustomerAccountScreenState(api, context, customer, linksFor(context), clock),
  );
  useScreenState(state);
  const [tab, setTab] = useState<'ledger' | 'sales'>('ledger');
  const header = state.header;

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh().finally(() => event.detail.complete());
  };

  return (
    <>
      <PageHeader
        title={customerName(state.customer)}
        context={context}
        actions={
          <>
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
      <PageContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <RowColumn>
          <IonCard className="tobrane-account-header">
            <div>
              <h2>{header.title}</h2>
              <p>{header.creditLine}</p>
            </div>
            <span className={`tobrane-account-balance tobrane-text-${header.tone}`}>{header.balance}</span>
          </IonCard>
          {tab === 'ledger'
            ? state.ledger.map(({ record, entry }, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
                <IonCard key={index} className="tobrane-account-card-box">
                  {entry.opensReceipt ? (
                    <button
                      type="button"
                      className="tobrane-account-card tobrane-row-button"
                      onClick={() => void state.receipt(record)}
                    >
                      <LedgerLine entry={entry} />
                    </button>
                  ) : (
                    <div className="tobrane-account-card">
                      <LedgerLine entry={entry} />
                    </div>
                  )}
                </IonCard>
              ))
            : state.sales.map((sale, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
                <IonCard key={index} className="tobrane-account-card-box">
                  <div className="tobrane-account-card">
                    <RowTexts title={sale.title} lines={sale.subtitle} />
                    <Amount text={sale.due} tone={sale.tone} />
                  </div>
                </IonCard>
              ))}
        </RowColumn>
      </PageContent>
    </>
  );
}

function LedgerLine({ entry }: { entry: LedgerEntry }) {
  return (
    <>
      <IonIcon icon={ledgerIcons[entry.icon]} className={`tobrane-tone-${entry.tone}`} aria-hidden="true" />
      <RowTexts title={entry.title} lines={entry.subtitle} />
      <Amount text={entry.amount} tone={entry.tone} />
    </>
  );
}
