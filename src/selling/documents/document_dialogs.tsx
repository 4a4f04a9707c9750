/*
 * Dialogs that collect an answer about a document and hand it to `close`; none of them sends a
 * request, so acting on the answer is left to whoever opened the dialog. The two with text fields
 * keep what is typed through `useTyped` and give it to `FormDialog` as its value, while the
 * conversion question only answers true or false.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';
import { FormDialog, useTyped } from '../customers/form_dialog.tsx';
import type { DocumentDetails } from './customer_documents.ts';

/** "Edit document details": the five texts, sent as typed on "Save". */
export function DetailsDialog({
  details,
  close,
}: {
  details: DocumentDetails;
  close: CloseOverlay<DocumentDetails>;
}) {
  const { typed, field } = useTyped(details);
  // `as const` keeps the two words as literal types, which the Ionic inputs require; plain strings
  // would not type-check when spread.
  const line = { labelPlacement: 'floating', fill: 'outline' } as const;
  return (
    <FormDialog title="Edit document details" confirm="Save" value={typed} close={close}>
      <IonInput label="Issue date (YYYY-MM-DD)" {...line} {...field('issue_date')} />
      <IonInput label="Expiry date" {...line} {...field('expiry_date')} />
      <IonInput label="Due date" {...line} {...field('due_date')} />
      <IonTextarea label="Notes" rows={2} {...line} {...field('notes')} />
      <IonTextarea label="Terms" rows={2} {...line} {...field('terms')} />
    </FormDialog>
  );
}

/** The reason for a credit note or a cancellation, under the question asked. */
export function ReasonDialog({ title, close }: { title: string; close: CloseOverlay<string> }) {
  // `useTyped` works by field name, so the single text is wrapped in an object. Only the text goes
  // to `close`, untrimmed: a reason of blanks must be handled by the caller.
  const { typed, field } = useTyped({ reason: '' });
  return (
    <FormDialog title={title} confirm="Continue" dismiss="Back" value={typed.reason} close={close}>
      <IonTextarea label="Reason *" labelPlacement="floating" fill="outline" rows={3} {...field('reason')} />
    </FormDialog>
  );
}

/** Converting a quotation cannot be undone: it asks first. */
export function ConvertDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <DialogFrame
      title="Convert to invoice?"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Not now
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Create invoice
          </IonButton>
        </>
      }
    >
      <p>This creates the account charge and deducts tracked stock. This action cannot be undone.</p>
    </DialogFrame>
  );
}
