/*
 * Draws the cash-up screen's four form dialogs and its details sheet, and hands them over as
 * functions the screen state can call. A form dialog keeps what the user types in its own state
 * through `useTyped` and gives that value, with `close`, to `FormDialog`, so the entry travels
 * back through the overlay's result. No entry is checked here and no request is sent: refusals and
 * writes belong to whoever opened the dialog. The sheet holds no entry and closes with the name of
 * the next action instead.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';
import { integer } from '../../core/values.ts';
import { DropDown } from '../../ui/drop_down.tsx';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { FormDialog, useTyped } from '../customers/form_dialog.tsx';
import type { CashUpDialogs, DetailsAction } from './cash_up_screen_state.ts';
import type { DetailsView, MoneyRow } from './cash_up_views.ts';
import {
  type ApprovalEntry,
  type ClosingEntry,
  expectedLine,
  type MovementEntry,
  movementTypes,
  type OpeningEntry,
} from './cash_up_writes.ts';
import { type CashUpRecord, type EmployeeRecord, fullName } from './till_sessions.ts';
import './cash_up_screen.css';

/** Focuses the field once the dialog's entry animation has begun, so the keyboard opens with it. */
function useFocusAtOnce(field: RefObject<HTMLIonInputElement | null>): void {
  // The ref object stays the same between renders, so the effect runs on mounting and not again at
  // each keystroke, which would pull the focus back to this field.
  useEffect(() => {
    // The ref is read when the timer fires, not when it is set, and a field that is not there by
    // then is skipped.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // A dialog closed within the 150 ms must not have its field focused afterwards.
    return () => clearTimeout(timer);
  }, [field]);
}

/** Label on the left, amount on the right; the amount in bold when the row says so. */
export function MoneyRows({ rows }: { rows: readonly MoneyRow[] }) {
  // The label doubles as the React key, so two rows of one list must not share a label.
  return (
    <dl className="tobrane-cash-rows">
      {rows.map((row) => (
        <div key={row.label} className="tobrane-cash-row">
          <dt>{row.label}</dt>
          <dd className={row.bold ? 'tobrane-cash-bold' : undefined}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The entry holds the employee's id while the drop-down works with positions, so this dialog
 * translates both ways. Position 0 is "Select employee" and stands for an undefined id; the
 * employees follow one place later. The third employee has index 2 and is shown at position 3, and
 * choosing position 3 reads `employees[2]` again.
 */
function OpeningDialog({
  employees,
  start,
  context,
  close,
}: {
  employees: readonly EmployeeRecord[];
  start: OpeningEntry;
  context: ScreenContext;
  close: CloseOverlay<OpeningEntry>;
}) {
  const { typed, setTyped, field } = useTyped(start);
  const name = useRef<HTMLIonInputElement>(null);
  useFocusAtOnce(name);
  // When no employee has the id this is -1, and the `+ 1` below turns that into position 0, the
  // "Select employee" line.
  const chosen = employees.findIndex((e) => integer(e.id) === typed.employeeId);
  return (
    <FormDialog title="Open till" confirm="Open till" value={typed} close={close}>
      <IonInput
        ref={name}
        label="Till name"
        labelPlacement="floating"
        fill="outline"
        placeholder="Example: Front Till"
        {...field('tillName')}
      />
      <IonInput
        label="Opening cash float"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="decimal"
        {...field('float')}
      />
      <div className="tobrane-cash-choice">
        <span aria-hidden="true">Assigned employee *</span>
        <DropDown
          label="Assigned employee *"
          options={['Select employee', ...employees.map(fullName)]}
          selected={typed.employeeId === undefined ? 0 : chosen + 1}
          onChoose={(index) =>
            setTyped((now) => ({
              ...now,
              employeeId: index === 0 ? undefined : integer(employees[index - 1]?.id),
            }))
          }
          context={context}
        />
        <p className="tobrane-cash-help">The signed-in employee is selected by default.</p>
      </div>
    </FormDialog>
  );
}

/**
 * The direction is chosen with buttons, not an input, so it is written through `setTyped`, while
 * the text fields are bound with `field`. The update starts from the latest entry, so switching
 * direction keeps the amount, reason and reference already typed. `aria-pressed` is what tells
 * assistive technology which direction is chosen.
 */
function MovementDialog({ start, close }: { start: MovementEntry; close: CloseOverlay<MovementEntry> }) {
  const { typed, setTyped, field } = useTyped(start);
  const amount = useRef<HTMLIonInputElement>(null);
  useFocusAtOnce(amount);
  return (
    <FormDialog title="Cash movement" confirm="Save" value={typed} close={close}>
      <fieldset className="tobrane-cash-segments" aria-label="Movement">
        {movementTypes.map((type) => (
          <button
            key={type.code}
            type="button"
            aria-pressed={typed.type === type.code}
            onClick={() => setTyped((now) => ({ ...now, type: type.code }))}
          >
            {type.label}
          </button>
        ))}
      </fieldset>
      <IonInput
        ref={amount}
        label="Amount"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="decimal"
        {...field('amount')}
      />
      <IonInput label="Reason" labelPlacement="floating" fill="outline" {...field('reason')} />
      <IonInput
        label="Reference (optional)"
        labelPlacement="floating"
        fill="outline"
        {...field('reference')}
      />
    </FormDialog>
  );
}

/**
 * The till's row is read only for the expected line; the count and notes begin with what `start`
 * holds. The component does not compare the count with the expected amount: the rule about notes
 * appears here only as placeholder text, and the entry goes on as typed.
 */
function ClosingDialog({
  row,
  start,
  close,
}: {
  row: CashUpRecord;
  start: ClosingEntry;
  close: CloseOverlay<ClosingEntry>;
}) {
  const { typed, field } = useTyped(start);
  const counted = useRef<HTMLIonInputElement>(null);
  useFocusAtOnce(counted);
  return (
    <FormDialog title="Close and count till" confirm="Close till" value={typed} close={close}>
      <p>{expectedLine(row)}</p>
      <IonInput
        ref={counted}
        label="Counted cash"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="decimal"
        {...field('counted')}
      />
      <IonTextarea
        label="Difference notes"
        labelPlacement="floating"
        fill="outline"
        placeholder="Required if the till does not balance"
        rows={3}
        {...field('notes')}
      />
    </FormDialog>
  );
}

/**
 * Nothing is carried in from the row, so the blank entry is made here and the opener passes no
 * start value.
 */
function ApprovalDialog({ close }: { close: CloseOverlay<ApprovalEntry> }) {
  const { typed, field } = useTyped<ApprovalEntry>({ notes: '' });
  return (
    <FormDialog title="Approve discrepancy" confirm="Approve" value={typed} close={close}>
      <IonTextarea
        label="Manager notes"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        {...field('notes')}
      />
    </FormDialog>
  );
}

/**
 * The sheet does none of the work itself: it closes with 'movement' or 'close', and the opener
 * acts on that. "Done" closes with no value, which means no further action. The two actions appear
 * only while the view is open, and notes are left out only when undefined.
 */
function DetailsSheet({ view, close }: { view: DetailsView; close: CloseOverlay<DetailsAction> }) {
  return (
    <div className="tobrane-cash-sheet">
      <h2>{view.title}</h2>
      <p className="tobrane-cash-line">{view.line}</p>
      <hr className="tobrane-section-divider" />
      <MoneyRows rows={view.rows} />
      {view.notes !== undefined && <p>{view.notes}</p>}
      {view.open && (
        <div className="tobrane-cash-actions">
          <IonButton fill="outline" onClick={() => close('movement')}>
            Cash in/out
          </IonButton>
          <IonButton onClick={() => close('close')}>Close this till</IonButton>
        </div>
      )}
      <IonButton fill="clear" expand="block" onClick={() => close()}>
        Done
      </IonButton>
    </div>
  );
}

/** The screen's dialogs and sheet on its own page; the drop-down opens its list through the same context. */
export function cashUpDialogs(context: ScreenContext): CashUpDialogs {
  // These functions take two steps: the first call fixes the data to show, the second receives
  // `close` from the overlay that displays the result. That lets the screen state open a dialog
  // without importing any component.
  return {
    // Of these components only the opening dialog has a drop-down, so it alone is given the
    // context.
    opening: (employees, start) => (close) => (
      <OpeningDialog employees={employees} start={start} context={context} close={close} />
    ),
    movement: (start) => (close) => <MovementDialog start={start} close={close} />,
    closing: (row, start) => (close) => <ClosingDialog row={row} start={start} close={close} />,
    approval: () => (close) => <ApprovalDialog close={close} />,
    details: (view) => (close) => <DetailsSheet view={view} close={close} />,
  };
}
