import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import type { AccountFields } from './customer_rows.ts';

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
  const [typed, setTyped] = useState(fields);
  const field = (key: keyof AccountFields) => ({
    value: typed[key],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      setTyped((now) => ({ ...now, [key]: event.detail.value ?? '' })),
  });
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => close(typed)}>
            Save
          </IonButton>
        </>
      }
    >
      <div className="tobrane-dialog-fields">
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
      </div>
    </DialogFrame>
  );
}
