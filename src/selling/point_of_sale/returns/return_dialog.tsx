/*
 * Draws the return dialog over a `ReturnForm` and supplies it to `processReturn` through
 * `returnLinks`. Entries go straight into the form by its setters, and the form's changes redraw
 * the dialog. Closing passes back just a yes or no; `processReturn` keeps the same form object and
 * reads the entries from it afterwards.
 */
import { IonButton } from '@ionic/react';
import { DropDown } from '../../../ui/drop_down.tsx';
import type { ScreenContext } from '../../../ui/screen_context.ts';
import { Switch } from '../../../ui/switch.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { DialogFrame } from '../../../ui/views.tsx';
import { type SaleLineRecord, saleLineId, saleLineProductName } from '../../records.ts';
import { TextField } from '../payment_dialog.tsx';
import type { ReturnLinks } from './process_return.ts';
import { availableText, itemConditions, type ReturnForm, returnTitle, tillLabel } from './return_form.ts';
import './return_dialog.css';

/**
 * Kept in the order of `itemConditions`, because the drop-down reports an index that is looked up
 * there again.
 */
const conditionLabels = itemConditions.map((c) => c.label);

/** How much of each line comes back and in what state, the refund and why; checks nothing itself. */
export function ReturnDialog({
  form,
  close,
  context,
}: {
  form: ReturnForm;
  /**
   * Anything but true counts as a cancel in `processReturn`, including a close without a value.
   */
  close: (value?: boolean) => void;
  context: ScreenContext;
}) {
  // The form is changed in place and stays the same object, so React would not notice an entry by
  // itself. This subscription is what redraws the fields, and shows or hides the till.
  useListenable(form);
  // Gives -1, no option selected, if the form's method is not among those offered.
  const methodIndex = form.methods.findIndex((m) => m.code === form.method);
  return (
    <DialogFrame
      title={returnTitle(form.sale)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => close(true)}>Complete return</IonButton>
        </>
      }
    >
      <div className="tobrane-pos-return">
        {form.lines.map((line) => (
          <LineCard key={saleLineId(line)} form={form} line={line} context={context} />
        ))}
        <Choice
          label="Refund method"
          options={form.methods.map((m) => m.label)}
          selected={methodIndex}
          onChoose={(index) => form.setMethod(form.methods[index]?.code)}
          context={context}
        />
        {form.tillShown && (
          <Choice
            label="Open refund till"
            options={form.tills.map(tillLabel)}
            selected={form.till ?? -1}
            onChoose={(index) => form.setTill(index)}
            context={context}
          />
        )}
        <TextField label="Return reason *" value={form.reason} onChange={(text) => form.setReason(text)} />
        <TextField
          label="Refund reference"
          value={form.reference}
          onChange={(text) => form.setReference(text)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * One line of the sale with its own quantity, condition and restock switch. Any condition but
 * 'resalable' locks the switch; turning it off is left to the form's `setCondition`, and going
 * back to 'resalable' unlocks it without turning it on.
 */
function LineCard({
  form,
  line,
  context,
}: {
  form: ReturnForm;
  line: SaleLineRecord;
  context: ScreenContext;
}) {
  const choice = form.choiceOf(line);
  const name = saleLineProductName(line);
  return (
    <section className="tobrane-pos-return-line" aria-label={name}>
      <h3>{name}</h3>
      <p>{availableText(line)}</p>
      <TextField
        label="Return quantity"
        decimal
        value={choice.quantity}
        onChange={(text) => form.setQuantity(line, text)}
      />
      <Choice
        label="Condition"
        options={conditionLabels}
        selected={itemConditions.findIndex((c) => c.code === choice.condition)}
        onChoose={(index) => {
          // An index outside the list gives undefined, and the line then keeps its condition.
          const picked = itemConditions[index];
          if (picked) form.setCondition(line, picked.code);
        }}
        context={context}
      />
      <Switch
        checked={choice.restock}
        disabled={choice.condition !== 'resalable'}
        onChange={(restock) => form.setRestock(line, restock)}
      >
        Return to saleable stock
      </Switch>
    </section>
  );
}

/** A drop-down under its label. */
function Choice(props: {
  label: string;
  options: string[];
  selected: number;
  onChoose: (index: number) => void;
  context: ScreenContext;
}) {
  // The label is drawn here and also handed to the drop-down with the other props, whose button
  // carries it in its accessible name: "Refund method, Cash".
  return (
    <div className="tobrane-pos-field">
      <span className="tobrane-pos-field-label">{props.label}</span>
      <DropDown {...props} />
    </div>
  );
}

/**
 * The context is bound here because the drop-downs need it, while `processReturn` passes in
 * nothing but the form.
 */
export function returnLinks(context: ScreenContext): ReturnLinks {
  return {
    returnDialog: (form) => (close) => <ReturnDialog form={form} close={close} context={context} />,
  };
}
