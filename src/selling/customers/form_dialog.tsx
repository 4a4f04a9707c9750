import { IonButton } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { CloseOverlay } from '../../ui/screen_context.ts';
import { DialogFrame } from '../../ui/views.tsx';

/**
 * A form dialog of the customer screens: its fields in one column, `dismiss` ("Cancel"), which
 * closes it with nothing, and `confirm`, which closes it with `value`. It checks nothing before it
 * closes.
 */
export function FormDialog<T>({
  title,
  confirm,
  dismiss = 'Cancel',
  value,
  close,
  children,
}: {
  title: string;
  confirm: string;
  dismiss?: string;
  value: T;
  close: CloseOverlay<T>;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            {dismiss}
          </IonButton>
          <IonButton fill="clear" onClick={() => close(value)}>
            {confirm}
          </IonButton>
        </>
      }
    >
      <div className="tobrane-dialog-fields">{children}</div>
    </DialogFrame>
  );
}

/** A form's texts as typed, and the value and input handler of the field of each. */
export function useTyped<T extends object>(start: T) {
  const [typed, setTyped] = useState(start);
  const field = <K extends keyof T>(key: K) => ({
    value: String(typed[key]),
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      setTyped((now) => ({ ...now, [key]: event.detail.value ?? '' })),
  });
  return { typed, setTyped, field };
}
