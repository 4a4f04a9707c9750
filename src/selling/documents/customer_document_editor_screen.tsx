/*
 * Draws the form for a new quotation or invoice and passes what is typed or chosen to one
 * long-lived state object, which holds the lines, the total and the saving flag. Values flow down
 * from that object on each render, and changes go back through its methods, addressed by the
 * line's position. The number fields are the exception: they keep their own text and are started
 * afresh through their React keys. Until the products are loaded, and when there are none, a
 * placeholder takes the form's place.
 */
import { IonButton, IonCard, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { DropDown } from '../../ui/drop_down.tsx';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView } from '../../ui/views.tsx';
import { money, productId, productUnit } from '../module_screens.ts';
import { CustomerDocumentEditorScreenState } from './customer_document_editor_screen_state.ts';
import {
  documentTypes,
  type LineItem,
  lineFieldKeys,
  lineFieldTexts,
  lineTotal,
  productEntry,
} from './document_drafts.ts';
import './customer_document_editor_screen.css';

/**
 * Must keep the order of `documentTypes`, because the index the drop-down gives back is looked up
 * in that array.
 */
const typeLabels = documentTypes.map((t) => t.label);

/**
 * The state is built from these props on the first render only. A different customer in later
 * props would change the heading but not the customer the state was made with, so the screen has
 * to be mounted anew for another customer.
 */
export interface CustomerDocumentEditorScreenProps {
  api: ApiClient;
  customerId: number;
  customerName: string;
  context: ScreenContext;
}

/** A new quotation or invoice for one customer; pops true once it is saved. */
export function CustomerDocumentEditorScreen({
  api,
  customerId,
  customerName,
  context,
}: CustomerDocumentEditorScreenProps) {
  // The initializer function runs once per mount, so typed input survives redraws. Building the
  // state directly in the body would start an empty form on each render.
  const [state] = useState(
    () => new CustomerDocumentEditorScreenState(api, context, customerId, customerName),
  );
  // The state changes its own fields and stays the same object, which React does not notice by
  // itself, so the component has to follow it through this hook.
  useScreenState(state);

  // Loading is tested before the empty list, since the list is also empty while the products are
  // on their way. A failed read leaves it empty too, and then shows the same message as a
  // catalogue without active products.
  return (
    <>
      <PageHeader
        title="New customer document"
        context={context}
        actions={
          <IonButton
            className="tobrane-editor-save"
            disabled={state.saving}
            aria-label="SAVE"
            onClick={() => void state.save()}
          >
            {state.saving ? <IonSpinner name="circular" className="tobrane-editor-saving" /> : 'SAVE'}
          </IonButton>
        }
      />
      <PageContent>
        {state.loading ? (
          <LoadingView />
        ) : state.products.length === 0 ? (
          <EmptyView fill message="Add active products first." />
        ) : (
          <div className="tobrane-editor-form">
            <h2 className="tobrane-editor-customer">{customerName}</h2>
            <DropDown
              label="Document type"
              options={typeLabels}
              selected={documentTypes.findIndex((t) => t.code === state.type)}
              onChoose={(index) => {
                // An index outside the list, such as -1, gives undefined here and leaves the type
                // as it was.
                const chosen = documentTypes[index];
                if (chosen) state.chooseType(chosen.code);
              }}
              context={context}
            />
            {state.lines.map((line, index) => (
              // A card follows its line; its fields are named by the line's place and product.
              <LineCard key={line.key} index={index} line={line} state={state} context={context} />
            ))}
            <IonButton fill="outline" onClick={() => state.addItem()}>
              <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
              Add another item
            </IonButton>
            <IonInput
              label="Notes"
              labelPlacement="floating"
              fill="outline"
              value={state.notes}
              onIonInput={(event) => state.typeNotes(event.detail.value ?? '')}
            />
            <IonInput
              label="Terms"
              labelPlacement="floating"
              fill="outline"
              value={state.terms}
              onIonInput={(event) => state.typeTerms(event.detail.value ?? '')}
            />
            <IonCard className="tobrane-editor-total">
              <span>Document total</span>
              <strong>{money(state.total)}</strong>
            </IonCard>
          </div>
        )}
      </PageContent>
    </>
  );
}

/**
 * One line of the document. Its remove button is off while it is the only line, so the form keeps
 * at least one.
 */
function LineCard({
  index,
  line,
  state,
  context,
}: {
  /**
   * The line's current position, which the callbacks use to address it. It changes when an earlier
   * line is removed, while `line.key` does not.
   */
  index: number;
  line: LineItem;
  state: CustomerDocumentEditorScreenState;
  context: ScreenContext;
}) {
  // May find nothing for the line's product. The card still draws then, with "each" as the unit
  // and -1, no selection, in the drop-down.
  const product = state.product(line.productId);
  const unit = product ? productUnit(product) : 'each';
  // These keys change with the position or the product, and React then mounts new fields that
  // start from `texts`. Without that, choosing another product would reset the price in the state
  // while the field went on showing the old one.
  const keys = lineFieldKeys(index, line);
  const texts = lineFieldTexts(line);
  return (
    <IonCard className="tobrane-editor-line">
      <div className="tobrane-editor-line-head">
        <h3>Item {index + 1}</h3>
        <IonButton
          fill="clear"
          aria-label="Remove item"
          title="Remove item"
          disabled={state.lines.length === 1}
          onClick={() => state.removeItem(index)}
        >
          <IonIcon slot="icon-only" icon={deleteIcon} aria-hidden="true" />
        </IonButton>
      </div>
      <DropDown
        label="Product"
        options={state.products.map(productEntry)}
        selected={product ? state.products.indexOf(product) : -1}
        onChoose={(at) => {
          // `at` is a position in `state.products`, which also supplies the options in the same
          // order, so filtering or sorting one of them alone would choose the wrong product.
          const chosen = state.products[at];
          if (chosen) state.chooseProduct(index, productId(chosen));
        }}
        context={context}
      />
      <div className="tobrane-editor-line-fields">
        <LineField
          key={keys.quantity}
          label={`Quantity (${unit})`}
          start={texts.quantity}
          onType={(text) => state.typeQuantity(index, text)}
        />
        <LineField
          key={keys.price}
          label="Unit price"
          start={texts.price}
          onType={(text) => state.typePrice(index, text)}
        />
      </div>
      <p className="tobrane-editor-line-total">
        <strong>{money(lineTotal(line))}</strong>
      </p>
    </IonCard>
  );
}

/** A line's number field: it keeps its text as typed until the line's place or product changes. */
function LineField({
  label,
  start,
  onType,
}: {
  /**
   * `start` counts only when the field is mounted; a later value is ignored until the key changes.
   */
  label: string;
  start: string;
  onType: (text: string) => void;
}) {
  // The text is kept apart from the line's number so that half-typed input is not rewritten. An
  // emptied quantity counts as 0 in the line, for example, but the field stays empty instead of
  // jumping to "0".
  const [text, setText] = useState(start);
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode="decimal"
      value={text}
      onIonInput={(event) => {
        // Ionic may report no value at all, which is treated as an emptied field. The raw text
        // goes both to the field and to the state, and turning it into a number is left to the
        // state.
        const typed = event.detail.value ?? '';
        setText(typed);
        onType(typed);
      }}
    />
  );
}
