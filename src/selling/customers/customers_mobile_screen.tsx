/*
 * Draws the customer accounts as a searchable list of cards and turns taps into calls on one
 * `CustomersMobileScreenState`. The state holds the list, the search text and the loading and
 * error values, and this code only reads them and redraws when the state notifies. `linksFor`
 * hands the state builders for the account page and the account dialog, so the state opens both
 * without knowing their components. After a page closes or a write succeeds the state loads again,
 * which replaces the cards as a whole.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import archiveIcon from '@material-symbols/svg-400/outlined/archive.svg';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg';
import unarchiveIcon from '@material-symbols/svg-400/outlined/unarchive.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { PageHeader } from '../../ui/page_header.tsx';
import { RefreshableContent } from '../../ui/refreshable_content.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { SearchField } from '../../ui/search_field.tsx';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView } from '../../ui/views.tsx';
import { AccountDialog } from './account_dialog.tsx';
import type { CustomerRecord } from './account_records.ts';
import { Amount, RowColumn, RowTexts } from './account_rows.tsx';
import { CustomerAccountScreen } from './customer_account_screen.tsx';
import { customerRow, customersTitle, noCustomers, searchHint } from './customer_rows.ts';
import { type CustomersLinks, CustomersMobileScreenState } from './customers_mobile_screen_state.ts';
import './customers_mobile_screen.css';

/**
 * Each link is a function that returns a function: the state supplies the record or the texts
 * first, and the overlay code supplies the page's `context` or the dialog's `close` when it builds
 * the element.
 */
function linksFor(api: ApiClient): CustomersLinks {
  return {
    account: (customer) => (context) => (
      <CustomerAccountScreen api={api} customer={customer} context={context} />
    ),
    accountDialog: (title, fields) => (close) => (
      <AccountDialog title={title} fields={fields} close={close} />
    ),
  };
}

/** The business's customer accounts: search, add, change, archive and restore, and open one. */
export function CustomersMobileScreen({ api, context }: { api: ApiClient; context: ScreenContext }) {
  // The initializer form builds the state once per mounted screen. Building it on each render
  // would lose the list and the search text.
  const [state] = useState(() => new CustomersMobileScreenState(api, context, linksFor(api)));
  useScreenState(state);

  // `load` and `setSearch` are passed bare because the state's constructor binds them. `edit` is
  // wrapped, since its optional argument decides between adding and changing: passed bare, it
  // would take the click event for a customer.
  return (
    <>
      <PageHeader
        title={customersTitle}
        context={context}
        actions={
          <IonButton aria-label="Add account" title="Add account" onClick={() => void state.edit()}>
            <IonIcon slot="icon-only" icon={personAddIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <RefreshableContent loading={state.loading} error={state.error} onRefresh={state.load}>
        <RowColumn>
          <SearchField
            hint={searchHint}
            value={state.search}
            onInput={state.setSearch}
            onSearch={state.load}
          />
          {state.customers.length === 0 && <EmptyView message={noCustomers} />}
          {state.customers.map((customer, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <CustomerCard key={index} customer={customer} state={state} />
          ))}
        </RowColumn>
      </RefreshableContent>
    </>
  );
}

function CustomerCard({ customer, state }: { customer: CustomerRecord; state: CustomersMobileScreenState }) {
  const row = customerRow(customer);
  // `customerRow` gives this label to inactive accounts only, so the icon follows the label; the
  // text must match it exactly.
  const archived = row.toggleLabel === 'Restore account';
  return (
    // A tap anywhere on the card opens the account; its own button is there for the keyboard.
    <IonCard className="tobrane-customer-card" onClick={() => void state.open(customer)}>
      <button type="button" className="tobrane-customer-open tobrane-row-button">
        <span className="tobrane-customer-avatar" aria-hidden="true">
          {row.avatar === '' ? <IonIcon icon={personIcon} /> : row.avatar}
        </span>
        <RowTexts title={row.title} lines={`${row.numberLine}\n${row.statusLine}`} />
      </button>
      <div className="tobrane-customer-end">
        <Amount text={row.balance} tone={row.owes ? 'dark-red' : 'green'} />
        <div>
          <IonButton
            fill="clear"
            aria-label="Edit account"
            title="Edit account"
            onClick={(event) => {
              // The button sits inside the card, so without this the click would bubble up and
              // open the account as well.
              event.stopPropagation();
              void state.edit(customer);
            }}
          >
            <IonIcon slot="icon-only" icon={editIcon} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label={row.toggleLabel}
            title={row.toggleLabel}
            onClick={(event) => {
              event.stopPropagation();
              // Sends at once, with no question first: a DELETE for an active account, a POST to
              // the restore route for an archived one.
              void state.toggle(customer);
            }}
          >
            <IonIcon slot="icon-only" icon={archived ? unarchiveIcon : archiveIcon} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    </IonCard>
  );
}
