import { DropDown } from '../../ui/drop_down.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { choiceIndex, type FilterChoice } from './catalogue_rows.ts';
import './choice_field.css';

/**
 * A labelled drop-down over choices by value. A value that is not among them shows as
 * `placeholder`, nothing unless told.
 */
export function ChoiceField({
  label,
  choices,
  value,
  onChoose,
  context,
  placeholder,
}: {
  label: string;
  choices: readonly FilterChoice[];
  value: string;
  onChoose: (value: string) => void;
  context: ScreenContext;
  placeholder?: string;
}) {
  return (
    <div className="tobrane-products-field">
      <span className="tobrane-products-field-label" aria-hidden="true">
        {label}
      </span>
      <DropDown
        label={label}
        options={choices.map((c) => c.label)}
        selected={choiceIndex(choices, value)}
        onChoose={(index) => onChoose(choices[index]?.value ?? '')}
        context={context}
        placeholder={placeholder}
      />
    </div>
  );
}
