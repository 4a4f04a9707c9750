import { IonButton, IonIcon, IonInput } from '@ionic/react';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import './search_field.css';

/**
 * A list's search field: a search icon in front, an arrow button behind that searches, and the
 * keyboard's search key doing the same. Typing alone only changes the text.
 */
export function SearchField({
  hint,
  value,
  onInput,
  onSearch,
}: {
  hint: string;
  value: string;
  onInput: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <IonInput
      className="tobrane-search-field"
      aria-label={hint}
      placeholder={hint}
      fill="outline"
      enterkeyhint="search"
      value={value}
      onIonInput={(event) => onInput(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSearch();
      }}
    >
      <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
      <IonButton slot="end" fill="clear" aria-label="Search" title="Search" onClick={() => onSearch()}>
        <IonIcon slot="icon-only" icon={arrowForwardIcon} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
