/*
 * Draws the four dialogs of the card services screen: recording a swipe, adding a vendor, paying
 * out one swipe and paying out all that a vendor is owed. Each dialog copies its start entry into
 * local state, lets the fields change that copy, and hands the copy to close when confirmed.
 * Nothing is validated or sent here, so an entry with empty or unreadable texts closes the dialog
 * like any other. The factory at the end ties the dialogs to a screen context and leaves close to
 * be supplied when one is opened.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { textOf } from '../../core/values.ts';
import { DropDown, type DropDownProps } from '../../ui/drop_down.tsx';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import type { CardServiceVendorRecord, CardTransactionRecord, VendorSummaryRecord } from './card_list.ts';
import type { CardServicesDialogs } from './card_services_screen_state.ts';
import {
  chooseVendor,
  chosenVendorIndex,
  type PayoutEntry,
  type PayoutMethod,
  payoutIntro,
  payoutMethodAt,
  payoutMethodIndex,
  payoutMethods,
  type SwipeEntry,
  swipePreview,
  type VendorEntry,
  type VendorPayoutEntry,
  vendorPayoutIntro,
  vendorPayoutTitle,
} from './card_writes.ts';

/**
 * The field keeps no value of its own: the caller holds the text and must store what onChange
 * reports.
 */
interface FieldProps {
  label: string;
  value: string;
  /**
   * Gets the whole new text on each input, or an empty string when the event carries none.
   */
  onChange: (value: string) => void;
  /** Number fields take any text (it is sent as typed) but bring up the decimal keyboard. */
  decimal?: boolean;
  /**
   * Drawn inside the field but no part of its value: a fee shown as 3.5 with "%" is kept as "3.5".
   */
  suffix?: string;
}

/**
 * The input type stays text even for decimals, so "3.500" keeps its zeros. It listens to ionInput,
 * which fires on each keystroke; ionChange waits until the field loses focus, and the swipe
 * preview would lag behind the typing.
 */
function Field({ label, value, onChange, decimal = false, suffix }: FieldProps) {
  return (
    <IonInput
      className="tobrane-card-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode={decimal ? 'decimal' : 'text'}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      {suffix !== undefined && (
        <span slot="end" aria-hidden="true">
          {suffix}
        </span>
      )}
    </IonInput>
  );
}

/**
 * Cancel closes without a value and confirm closes with the current entry, which is how the opener
 * tells them apart. Both handlers are wrapped in functions because passing close directly would
 * hand it the click event as the result.
 */
function Actions<T>({ confirm, close, entry }: { confirm: string; close: CloseOverlay<T>; entry: T }) {
  return (
    <>
      <IonButton fill="clear" onClick={() => close()}>
        Cancel
      </IonButton>
      <IonButton fill="clear" onClick={() => close(entry)}>
        {confirm}
      </IonButton>
    </>
  );
}

/** A drop-down with its label written above it. */
function Choice(props: DropDownProps) {
  // The visible label is hidden from assistive technology because the drop-down receives the same
  // label and would otherwise have it read twice.
  return (
    <div className="tobrane-card-choice">
      <span aria-hidden="true">{props.label}</span>
      <DropDown {...props} />
    </div>
  );
}

/**
 * The drop-down works with positions and the entry with methods, so this translates both ways. Its
 * options and both lookups must rest on the same order of payoutMethods. Both payout dialogs share
 * it.
 */
function PaidBy({
  method,
  onChange,
  context,
}: {
  method: PayoutMethod;
  onChange: (method: PayoutMethod) => void;
  context: ScreenContext;
}) {
  return (
    <Choice
      label="Paid by"
      options={payoutMethods.map((m) => m.label)}
      selected={payoutMethodIndex(method)}
      onChoose={(index) => onChange(payoutMethodAt(index, method))}
      context={context}
    />
  );
}

function SwipeDialog({
  vendors,
  start,
  context,
  close,
}: {
  vendors: readonly CardServiceVendorRecord[];
  start: SwipeEntry;
  context: ScreenContext;
  close: CloseOverlay<SwipeEntry>;
}) {
  // The start entry counts on the first render only; a later change of the prop does not overwrite
  // what was typed.
  const [entry, setEntry] = useState(start);
  // Merges into the newest entry rather than the one of this render, so two changes made before
  // the next render are both kept.
  const change = (part: Partial<SwipeEntry>) => setEntry((current) => ({ ...current, ...part }));
  // Worked out anew on each render, so it follows the amount, the fee and the vendor: 200 at 3.000
  // gives a fee of R 6.00 and a payout of R 194.00.
  const preview = swipePreview(entry);
  // Choosing a vendor goes through chooseVendor instead of change, because the vendor brings a fee
  // along that replaces a typed one. The amount stays as it is.
  return (
    <DialogFrame
      title="Record vendor card swipe"
      actions={<Actions confirm="Record swipe" close={close} entry={entry} />}
    >
      <div className="tobrane-card-form">
        <Choice
          label="Vendor"
          options={vendors.map((vendor) => textOf(vendor.name))}
          selected={chosenVendorIndex(vendors, entry)}
          onChoose={(index) => setEntry((current) => chooseVendor(current, vendors[index]))}
          context={context}
        />
        <Field
          label="Amount swiped *"
          value={entry.amount}
          onChange={(amount) => change({ amount })}
          decimal
        />
        <Field
          label="Fee percentage"
          value={entry.fee}
          onChange={(fee) => change({ fee })}
          decimal
          suffix="%"
        />
        <Field
          label="Card reference"
          value={entry.cardReference}
          onChange={(cardReference) => change({ cardReference })}
        />
        <Field label="Notes" value={entry.notes} onChange={(notes) => change({ notes })} />
        <div className="tobrane-card-preview" aria-live="polite">
          <p>{preview.fee}</p>
          <p>{preview.payout}</p>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Needs no screen context, since it has no drop-down that opens a list. The fee stays text, and an
 * emptied one still closes the dialog; the refusal comes afterwards from the code that opened it.
 */
function VendorDialog({ start, close }: { start: VendorEntry; close: CloseOverlay<VendorEntry> }) {
  const [entry, setEntry] = useState(start);
  const change = (part: Partial<VendorEntry>) => setEntry((current) => ({ ...current, ...part }));
  return (
    <DialogFrame
      title="New card-service vendor"
      actions={<Actions confirm="Save vendor" close={close} entry={entry} />}
    >
      <div className="tobrane-card-form">
        <Field label="Stall / vendor *" value={entry.name} onChange={(name) => change({ name })} />
        <Field
          label="Contact name"
          value={entry.contactName}
          onChange={(contactName) => change({ contactName })}
        />
        <Field label="Phone" value={entry.phone} onChange={(phone) => change({ phone })} />
        <Field
          label="Default fee percentage *"
          value={entry.fee}
          onChange={(fee) => change({ fee })}
          decimal
          suffix="%"
        />
      </div>
    </DialogFrame>
  );
}

/**
 * The swipe is read for the intro line only. Closing returns just the entry, so whoever opens the
 * dialog must remember which swipe it was for.
 */
function PayoutDialog({
  swipe,
  start,
  context,
  close,
}: {
  swipe: CardTransactionRecord;
  start: PayoutEntry;
  context: ScreenContext;
  close: CloseOverlay<PayoutEntry>;
}) {
  const [entry, setEntry] = useState(start);
  const change = (part: Partial<PayoutEntry>) => setEntry((current) => ({ ...current, ...part }));
  return (
    <DialogFrame
      title="Mark vendor payout paid"
      actions={<Actions confirm="Mark paid" close={close} entry={entry} />}
    >
      <div className="tobrane-card-form">
        <p>{payoutIntro(swipe)}</p>
        <PaidBy method={entry.method} onChange={(method) => change({ method })} context={context} />
        <Field
          label="Payout reference"
          value={entry.reference}
          onChange={(reference) => change({ reference })}
        />
        <Field label="Notes" value={entry.notes} onChange={(notes) => change({ notes })} />
      </div>
    </DialogFrame>
  );
}

/**
 * Works like the payout of one swipe, but the title and intro come from the vendor's summary row
 * and there is no field for notes.
 */
function VendorPayoutDialog({
  row,
  start,
  context,
  close,
}: {
  row: VendorSummaryRecord;
  start: VendorPayoutEntry;
  context: ScreenContext;
  close: CloseOverlay<VendorPayoutEntry>;
}) {
  const [entry, setEntry] = useState(start);
  const change = (part: Partial<VendorPayoutEntry>) => setEntry((current) => ({ ...current, ...part }));
  return (
    <DialogFrame
      title={vendorPayoutTitle(row)}
      actions={<Actions confirm="Mark all paid" close={close} entry={entry} />}
    >
      <div className="tobrane-card-form">
        <p>{vendorPayoutIntro(row)}</p>
        <PaidBy method={entry.method} onChange={(method) => change({ method })} context={context} />
        <Field
          label="Payout reference"
          value={entry.reference}
          onChange={(reference) => change({ reference })}
        />
      </div>
    </DialogFrame>
  );
}

/** The screen's dialogs on its own page; the drop-downs open their lists through the same context. */
export function cardServicesDialogs(context: ScreenContext): CardServicesDialogs {
  // Each dialog is made in two steps: the first call takes the data it starts from, the second
  // takes the close function of the overlay that shows it. That keeps the entry type of close
  // matched to the dialog.
  return {
    swipe: (vendors, start) => (close) => (
      <SwipeDialog vendors={vendors} start={start} context={context} close={close} />
    ),
    vendor: (start) => (close) => <VendorDialog start={start} close={close} />,
    payout: (swipe, start) => (close) => (
      <PayoutDialog swipe={swipe} start={start} context={context} close={close} />
    ),
    vendorPayout: (row, start) => (close) => (
      <VendorPayoutDialog row={row} start={start} context={context} close={close} />
    ),
  };
}
