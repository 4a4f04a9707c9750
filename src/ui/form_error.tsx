import './form_error.css';

/** A form's failure line under its fields; nothing while there is none. */
export function FormError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p className="tobrane-form-error" role="alert">
      {message}
    </p>
  );
}
