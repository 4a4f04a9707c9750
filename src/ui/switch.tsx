import type { ReactNode } from 'react';
import './switch.css';

export interface SwitchProps {
  /** What the switch turns on and off; its accessible name. */
  children: ReactNode;
  checked: boolean;
  /** Called with the value the user asked for; the switch shows `checked` until it changes. */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/**
 * A switch beside its label, the whole row a 48 px target. A native checkbox in the switch role:
 * Ionic's toggle brings its form helpers into the app's first chunk, for one control.
 */
export function Switch({ children, checked, onChange, disabled = false }: SwitchProps) {
  return (
    <label className="tobrane-switch">
      <span className="tobrane-switch-label">{children}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
