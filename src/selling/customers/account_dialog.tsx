import { IonInput, IonTextarea } from '@ionic/react';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import type { AccountFields } from './customer_rows.ts';
import { FormDialog, useTyped } from './form_dialog.tsx';

/** The account dialog: it checks nothing, and closes with what was typed on "Save". */
export function AccountDialog({
  title,
  fields,
  close,
}: {
  title: string;
  fields: AccountFields;
  close: CloseOverlay<AccountFields>;
}) {
  const { typed, field } = useTyped(fields);
  return (
    <FormDialog title={title} confirm="Save" value={typed} close={close}>
      <IonInput label="Account name *" labelPlacement="floating" fill="outline" {...field('name')} />
      <IonInput label="Phone" labelPlacement="floating" fill="outline" type="text" {...field('phone')} />
      <IonInput
        label="Email"
        labelPlacement="floating"
        fill="outline"
        // The e-mail keyboard on a text field: an e-mail input would drop the blanks typed around it.
        type="text"
        inputmode="email"
        autocapitalize="off"
        {...field('email')}
      />
      <IonInput label="Address" labelPlacement="floating" fill="outline" {...field('address')} />
      <IonInput label="VAT number" labelPlacement="floating" fill="outline" {...field('vatNumber')} />
      <IonInput
        label="Credit limit (0 = unlimited)"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="numeric"
        {...field('creditLimit')}
      />
      <IonTextarea label="Notes" labelPlacement="floating" fill="outline" rows={2} {...field('notes')} />
    </FormDialog>
  );
}
