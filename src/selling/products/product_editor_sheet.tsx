/*
 * Draws the product editor sheet and the small dialog that names a new category. The sheet holds
 * no values of its own: each control shows what the form holds and reports changes to the form's
 * setters, and the form's notifications bring the sheet up to date. Closing hands back only which
 * button was pressed, so the caller finds the edited values in the form it passed in. The dialog
 * works the other way, keeping the name in local state and handing it over on closing.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import barcodeIcon from '@material-symbols/svg-400/outlined/barcode_scanner.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import labelIcon from '@material-symbols/svg-400/outlined/label.svg';
import { type ComponentProps, type RefObject, useEffect, useRef, useState } from 'react';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { Switch } from '../../ui/switch.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { FormDialog } from '../customers/form_dialog.tsx';
import type { ProductCategoryRecord } from '../records.ts';
import { editorCategoryChoices, type FilterChoice } from './catalogue_rows.ts';
import { ChoiceField } from './choice_field.tsx';
import { type EditorAnswer, type ProductEditorForm, productUnits, type TextField } from './product_editor.ts';
import './product_editor_sheet.css';

/**
 * The unit's code is the value, because that is what the form stores and the product body sends;
 * the label is only shown.
 */
const unitChoices: FilterChoice[] = productUnits.map((u) => ({ value: u.code, label: u.label }));

/** Focuses `field` once its overlay has begun to rise, so the keyboard comes up with it. */
function useOpeningFocus(field: RefObject<HTMLIonInputElement | null>): void {
  useEffect(() => {
    // The input may be gone or not yet attached when the timer fires, hence the optional call; the
    // promise from `setFocus` is not waited for.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // Closing within the 150 ms cancels the focus. The ref object stays the same between renders,
    // so typing does not start the timer again.
    return () => clearTimeout(timer);
  }, [field]);
}

/** The add-category dialog: closes with the name as typed on "Add", with nothing on "Cancel". */
export function CategoryDialog({ close }: { close: CloseOverlay<string> }) {
  // Kept exactly as typed; blanks around the name are not trimmed here.
  const [name, setName] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  useOpeningFocus(field);
  return (
    <FormDialog title="Add category" confirm="Add" value={name} close={close}>
      <IonInput
        ref={field}
        label="Category name"
        labelPlacement="floating"
        fill="outline"
        value={name}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      />
    </FormDialog>
  );
}

/**
 * The product editor: its fields over the form's working values, the special prices, and "Save
 * product", "Cancel" and, for a stored product, "Print label". It checks nothing before closing.
 */
export function ProductEditorSheet({
  form,
  categories,
  close,
  context,
}: {
  /**
   * Owned by the caller and still needed after closing, since the values to be saved live in it.
   */
  form: ProductEditorForm;
  /**
   * A product whose category is not in this list shows an empty category field, but its id stays
   * in the form and is sent unless another is chosen.
   */
  categories: readonly ProductCategoryRecord[];
  /**
   * The answer carries no values, and "cancel" does not undo what was already changed in the form.
   */
  close: CloseOverlay<EditorAnswer>;
  context: ScreenContext;
}) {
  // The form changes its fields in place, which React cannot notice; without this subscription the
  // inputs would keep their old values after a scan, a removed tier or a chosen unit.
  useListenable(form);
  const name = useRef<HTMLIonInputElement>(null);
  useOpeningFocus(name);
  // The form keeps this same object for its whole life, so it can be read afresh on each render
  // without copying.
  const { fields } = form;
  // Gives one text field both its value and its handler under a single key, so the two cannot
  // point at different fields.
  const text = (key: TextField) => ({
    value: fields[key],
    // Ionic may report a cleared input as null or undefined, while the form's fields must stay
    // texts.
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      form.setText(key, event.detail.value ?? ''),
  });
  // Tier rows are keyed by the form's `tierKeys`, not by position: with keys 0 and 1, removing the
  // first row leaves key 1, so React keeps the second row's input elements. The handlers do use
  // the position, which is renewed on each render. `addTier` can be passed bare because the form's
  // constructor binds it. The unit is also given as placeholder, so a stored unit outside the
  // list, such as "roll", is still shown; `choiceIndex` gives -1 for it.
  return (
    <div className="tobrane-product-editor">
      <div className="tobrane-product-editor-bar">
        <h2>{form.title}</h2>
        {form.offersLabel && (
          <IonButton fill="clear" aria-label="Print label" title="Print label" onClick={() => close('label')}>
            <IonIcon slot="icon-only" icon={labelIcon} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <div className="tobrane-product-editor-form">
        <Field
          ref={name}
          label="Product name *"
          autocapitalize="words"
          helperText="Start with the name and selling price."
          {...text('name')}
        />
        <ChoiceField
          label="Category"
          choices={editorCategoryChoices(categories)}
          value={fields.categoryId}
          onChoose={(id) => form.setCategory(id)}
          context={context}
        />
        <Field label="SKU" {...text('sku')} />
        <div className="tobrane-product-editor-barcode">
          <Field
            label="Barcode"
            autocapitalize="characters"
            helperText="Leave blank to generate a valid Tobrane EAN-13 code."
            {...text('barcode')}
          />
          <IonButton
            fill="clear"
            aria-label="Scan supplier barcode"
            title="Scan supplier barcode"
            onClick={() => void form.scanBarcode()}
          >
            <IonIcon slot="icon-only" icon={barcodeIcon} aria-hidden="true" />
          </IonButton>
        </div>
        <ChoiceField
          label="Unit of measure"
          choices={unitChoices}
          value={fields.unit}
          onChoose={(code) => form.setUnit(code)}
          context={context}
          placeholder={fields.unit}
        />
        <div className="tobrane-product-editor-pair">
          {/* Prices carry cents: the decimal keyboard. */}
          <Field label="Selling price" inputmode="decimal" {...text('sellingPrice')} />
          <Field label="Cost price" inputmode="decimal" {...text('costPrice')} />
        </div>
        <h3 className="tobrane-section-heading">Special quantity or weight pricing</h3>
        <p className="tobrane-product-editor-note">
          Set the unit price that applies from a minimum quantity, kg, litre or other selected unit.
        </p>
        {fields.tiers.map((tier, index) => (
          <div key={form.tierKeys[index]} className="tobrane-product-editor-tier">
            <div className="tobrane-product-editor-pair">
              <Field
                label="Minimum quantity"
                inputmode="decimal"
                value={tier.minimumQuantity}
                onIonInput={(event) => form.setTier(index, 'minimumQuantity', event.detail.value ?? '')}
              />
              <Field
                label="Unit price"
                inputmode="decimal"
                value={tier.unitPrice}
                onIonInput={(event) => form.setTier(index, 'unitPrice', event.detail.value ?? '')}
              />
            </div>
            <div className="tobrane-product-editor-tier-label">
              <Field
                label="Label (optional)"
                value={tier.label}
                onIonInput={(event) => form.setTier(index, 'label', event.detail.value ?? '')}
              />
              <IonButton
                fill="clear"
                aria-label="Remove special price"
                title="Remove special price"
                onClick={() => form.removeTier(index)}
              >
                <IonIcon slot="icon-only" icon={deleteIcon} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        ))}
        <IonButton fill="outline" className="tobrane-product-editor-add" onClick={form.addTier}>
          <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
          Add special price
        </IonButton>
        <div className="tobrane-product-editor-pair">
          <Field label="Tax %" inputmode="numeric" {...text('taxRate')} />
          <Field label="Reorder level" inputmode="numeric" {...text('reorderLevel')} />
        </div>
        <Switch checked={fields.trackStock} onChange={(on) => form.setTrackStock(on)}>
          Track stock
        </Switch>
      </div>
      <div className="tobrane-product-editor-actions">
        <IonButton fill="clear" onClick={() => close('cancel')}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close('save')}>Save product</IonButton>
      </div>
    </div>
  );
}

/** One text field of the form, its text kept as typed (blanks too). */
function Field(props: ComponentProps<typeof IonInput> & { label: string }) {
  // The props come after the defaults, so a caller can override any of these three. The type stays
  // text even for prices and quantities, where only `inputmode` changes the keyboard; a number
  // input would report an empty value for anything that is not a number. The name field's `ref`
  // must arrive among these props and reach the input, or the opening focus finds nothing.
  return <IonInput labelPlacement="floating" fill="outline" type="text" {...props} />;
}
