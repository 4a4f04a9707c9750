/*
 * Draws the menu and the dialogs that AccountSaleCollectionScreenState opens, keeping React out of
 * the state's logic. collectionDialogs turns the state's data into functions that take a close
 * callback and return an element; the dialog holds the entry while it is edited and hands it to
 * close on confirm, or closes with nothing. Quantities and the reason leave as typed text: the
 * state checks them after the dialog has closed, so no dialog here refuses an entry itself.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { MenuSheet } from '../../../core/home/home_menus.tsx';
import { DropDown } from '../../../ui/drop_down.tsx';
import type { CloseOverlay, ScreenContext } from '../../../ui/screen_context.ts';
import { DialogFrame } from '../../../ui/views.tsx';
import type { ProductRecord, SaleLineRecord } from '../../records.ts';
import { FormDialog, useTyped } from '../form_dialog.tsx';
import type { CollectionDialogs } from './account_sale_collection_screen_state.ts';
import {
  type CancelEntry,
  type CancelView,
  type CollectView,
  type ExtraEntry,
  productOption,
  refundMethodAt,
  refundMethods,
  removeText,
} from './collections.ts';
import './collection_dialogs.css';

export const menuTitle = 'Sale actions';

/** Two buttons: the first closes with nothing, the second with `value`. */
function Choice<T>({
  keep,
  confirm,
  value,
  close,
}: {
  keep: string;
  confirm: string;
  /**
   * The confirm button sends the value of the latest render, so a caller with editable fields must
   * pass its current state here.
   */
  value: T;
  close: CloseOverlay<T>;
}) {
  return (
    <>
      <IonButton fill="clear" onClick={() => close()}>
        {keep}
      </IonButton>
      <IonButton fill="clear" onClick={() => close(value)}>
        {confirm}
      </IonButton>
    </>
  );
}

/** A quantity field: any text (it is checked after the dialog closes), on the decimal keyboard. */
function DecimalField(props: {
  label: string;
  value: string;
  /**
   * Ionic may report an empty field as null or undefined, so the handler has to accept a missing
   * value.
   */
  onIonInput: (event: CustomEvent<{ value?: string | null }>) => void;
}) {
  // A number field would report text it cannot parse, such as "2,5", as empty; a text field passes
  // it on, so the check can refuse what was really typed.
  return <IonInput labelPlacement="floating" fill="outline" type="text" inputmode="decimal" {...props} />;
}

/**
 * Starts from the quantity already collected, for example "4.000", because the entry is the new
 * total. Saving it unchanged sends the same total again.
 */
function CollectDialog({ view, close }: { view: CollectView; close: CloseOverlay<string> }) {
  const { typed, field } = useTyped({ collected: view.start });
  return (
    <FormDialog title={view.title} confirm="Save" value={typed.collected} close={close}>
      <div className="tobrane-collection-dialog tobrane-collection-fields">
        <p>{view.soldLine}</p>
        <DecimalField label="Total quantity collected" {...field('collected')} />
        <p className="tobrane-field-hint">Use 0 to mark it not collected.</p>
      </div>
    </FormDialog>
  );
}

/**
 * The bare `value` on Choice is JSX for true, the one reply on which removeItem goes ahead.
 */
function RemoveDialog({ line, close }: { line: SaleLineRecord; close: CloseOverlay<boolean> }) {
  return (
    <DialogFrame
      title="Remove item?"
      actions={<Choice keep="Keep item" confirm="Remove" value close={close} />}
    >
      <p className="tobrane-collection-dialog">{removeText(line)}</p>
    </DialogFrame>
  );
}

function ExtraDialog({
  products,
  start,
  context,
  close,
}: {
  /**
   * The options are made from this list one for one, so a chosen position is also a position in
   * the products that addExtra holds. Both must keep the same order.
   */
  products: readonly ProductRecord[];
  start: ExtraEntry;
  context: ScreenContext;
  close: CloseOverlay<ExtraEntry>;
}) {
  // The text field goes through `field`, the product through setTyped. Its update builds on the
  // latest entry, so choosing a product keeps the quantity typed, and a position past the end of
  // the list keeps the earlier product.
  const { typed, setTyped, field } = useTyped(start);
  return (
    <FormDialog title="Add extra item" confirm="Add item" value={typed} close={close}>
      <div className="tobrane-collection-dialog tobrane-collection-fields">
        <DropDown
          label="Product"
          options={products.map(productOption)}
          selected={typed.product}
          onChoose={(index) =>
            setTyped((now) => ({ ...now, product: index < products.length ? index : now.product }))
          }
          context={context}
        />
        <DecimalField label="Quantity" {...field('quantity')} />
        <p>This raises the account total and is marked collected now.</p>
      </div>
    </FormDialog>
  );
}

function CancelDialog({
  view,
  start,
  context,
  close,
}: {
  view: CancelView;
  start: CancelEntry;
  context: ScreenContext;
  close: CloseOverlay<CancelEntry>;
}) {
  // `start` counts on the first render alone. Edits make new objects, so the start entry shared
  // between openings stays as it was.
  const [entry, setEntry] = useState(start);
  // With nothing to refund the method list is left out and the entry keeps its starting method,
  // which refundBody replaces with an empty text. The reason can be blank on confirm;
  // cancelOrRefund then shows the refusal.
  return (
    <DialogFrame
      title={view.title}
      actions={<Choice keep="Keep sale" confirm={view.confirm} value={entry} close={close} />}
    >
      <div className="tobrane-collection-dialog tobrane-dialog-fields">
        {view.refund !== undefined && (
          <>
            <p>{view.refund}</p>
            <DropDown
              label="Refund by"
              options={refundMethods.map((m) => m.label)}
              selected={refundMethods.findIndex((m) => m.code === entry.method)}
              onChoose={(index) => setEntry((now) => ({ ...now, method: refundMethodAt(index, now.method) }))}
              context={context}
            />
          </>
        )}
        <IonTextarea
          label="Reason *"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          value={entry.reason}
          onIonInput={(event) => setEntry((now) => ({ ...now, reason: event.detail.value ?? '' }))}
        />
        <p>All sale items will be returned to stock.</p>
      </div>
    </DialogFrame>
  );
}

/** The screen's menu and dialogs on its own page; the drop-downs open their lists through it too. */
export function collectionDialogs(context: ScreenContext): CollectionDialogs {
  // The first call takes the state's data, the second takes the close callback from the context
  // that shows the overlay.
  return {
    // Key and label are the same text, so the sheet's answer is the label. openMenu just checks
    // that there is one, as the menu has a single entry.
    menu: (entry) => (close) => (
      <MenuSheet title={menuTitle} entries={[{ key: entry, label: entry }]} close={close} />
    ),
    collect: (view) => (close) => <CollectDialog view={view} close={close} />,
    remove: (line) => (close) => <RemoveDialog line={line} close={close} />,
    // This dialog and the cancel dialog also get the context, because their drop-downs open lists
    // of their own.
    extra: (products, start) => (close) => (
      <ExtraDialog products={products} start={start} context={context} close={close} />
    ),
    cancel: (view, start) => (close) => (
      <CancelDialog view={view} start={start} context={context} close={close} />
    ),
  };
}
