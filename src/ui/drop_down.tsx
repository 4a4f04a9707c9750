import { IonIcon } from '@ionic/react';
import arrowDropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import type { ScreenContext } from './screen_context.ts';
import './drop_down.css';

export interface DropDownProps {
  /** What the field is for; also the title of its list. */
  label: string;
  /** The entries' texts, in order; the field answers an entry's index. */
  options: string[];
  /** The chosen entry's index, or -1 for none. */
  selected: number;
  /** Called with the index of an entry the user picked that is not the chosen one. */
  onChoose: (index: number) => void;
  context: ScreenContext;
  placeholder?: string;
}

/**
 * A drop-down field whose list opens in a bottom sheet. Ionic's own select brings its alert,
 * action-sheet and popover components into the first chunk of the app, for one field.
 */
export function DropDown({ label, options, selected, onChoose, context, placeholder = '' }: DropDownProps) {
  const current = options[selected];
  const open = async () => {
    const picked = await context.sheet<number>((close) => (
      <div className="tobrane-drop-down-list">
        <h2>{label}</h2>
        <div role="listbox" aria-label={label}>
          {options.map((option, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are named by their place
              key={index}
              type="button"
              className="tobrane-drop-down-option"
              role="option"
              aria-selected={index === selected ? 'true' : 'false'}
              onClick={() => close(index)}
            >
              <span>{option}</span>
              {index === selected && <IonIcon icon={checkIcon} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </div>
    ));
    if (picked !== undefined && picked !== selected) onChoose(picked);
  };
  return (
    <button
      type="button"
      className="tobrane-drop-down"
      aria-haspopup="listbox"
      aria-label={current === undefined ? label : `${label}, ${current}`}
      onClick={() => void open()}
    >
      <span className={current === undefined ? 'tobrane-drop-down-placeholder' : undefined}>
        {current ?? placeholder}
      </span>
      <IonIcon icon={arrowDropDownIcon} aria-hidden="true" />
    </button>
  );
}
