/*
 * Shows the countries in a modal with a search field and hands the tapped one back to the caller.
 * A tap on a row or on the close icon does not call the caller directly: it dismisses the modal
 * with a role, and the modal's own dismiss event then reports the result. Closing by other means
 * ends in the same event, so the caller hears of it in one place. The caller owns `isOpen` and has
 * to set it to false when told of the closing.
 */
import { IonModal } from '../components/ionic_modal';
import { IonButton } from '../components/ionic_button';
import { IonContent } from '../components/ionic_content';
import { IonIcon } from '../components/ionic_icon';
import { IonItem, IonList } from '../components/ionic_list';
import { assetUrl } from '../../utils/asset_url';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { SearchbarElement } from '../components/ionic_searchbar';
import { CountryCode } from './country_code';
import { _filterElements } from './country_code_matcher';
import './country_code_picker.css';

export interface SelectionDialogProps {
  isOpen: boolean;
  allCountries: readonly CountryCode[];
  favoriteCountries: readonly CountryCode[];
  /** The dialog closed: with the tapped country, or with nothing (close icon, back, barrier). */
  onClose: (country: CountryCode | undefined) => void;
}

/**
 * The dismiss role that marks a real choice. Under any other role the dismiss event reports
 * undefined, whatever data came with it.
 */
const SELECTED = 'select';

/** The searchable country list, shown over the screen. */
export function SelectionDialog({ isOpen, allCountries, favoriteCountries, onClose }: SelectionDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A new body per opening, so each opening starts with an empty search and the full list.
  const [opening, setOpening] = useState(0);
  // Only asks the modal to close; `onClose` runs later, from `onDidDismiss`. Calling it here as
  // well would report one choice twice.
  const dismiss = (country: CountryCode | undefined) =>
    void modal.current?.dismiss(country, country ? SELECTED : 'cancel');

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="country-code-dialog"
      aria-label="Choose a country"
      onWillPresent={() => setOpening((n) => n + 1)}
      onDidDismiss={(e) => onClose(e.detail.role === SELECTED ? (e.detail.data as CountryCode) : undefined)}
    >
      <SelectionDialogBody
        key={opening}
        allCountries={allCountries}
        favoriteCountries={favoriteCountries}
        onClose={dismiss}
      />
    </IonModal>
  );
}

/** Ionic names its search field "search text" whatever it searches: this one searches countries. */
function nameSearchField(el: HTMLElement | null) {
  // React calls a ref function with null when the element goes away; the `?.` then skips the whole
  // chain, `then` included.
  void (el as HTMLIonSearchbarElement | null)
    ?.getInputElement()
    .then((input) => input.setAttribute('aria-label', 'Search countries'));
}

function SelectionDialogBody({
  allCountries,
  favoriteCountries,
  onClose,
}: Omit<SelectionDialogProps, 'isOpen'>) {
  // Starts as the full list and is replaced on each input. Typing "44" keeps a country whose
  // dialling code is "+44", since the code contains the query; clearing the field brings all rows
  // back, as every text contains the empty one.
  const [filteredElements, setFilteredElements] = useState<readonly CountryCode[]>(allCountries);

  // The search narrows only the lower list. Favourites stay on top whatever is typed, even above
  // "No country found", and also appear at their usual place below.
  return (
    <>
      <div className="country-code-dialog__top">
        <IonButton fill="clear" color="medium" aria-label="Close" onClick={() => onClose(undefined)}>
          <IonIcon slot="icon-only" icon={close} className="country-code-dialog__close-icon" />
        </IonButton>
      </div>
      <SearchbarElement
        ref={nameSearchField}
        className="country-code-dialog__search"
        placeholder="Search"
        showClearButton="never"
        onIonInput={(e) => setFilteredElements(_filterElements(allCountries, e.detail.value ?? ''))}
      />
      <IonContent>
        <IonList lines="none">
          {favoriteCountries.length > 0 && (
            <div className="country-code-dialog__favourites">
              {favoriteCountries.map((c, i) => (
                <CountryRow key={`fav-${i}`} country={c} onSelect={onClose} />
              ))}
            </div>
          )}
          {filteredElements.length > 0 ? (
            filteredElements.map((c, i) => <CountryRow key={i} country={c} onSelect={onClose} />)
          ) : (
            <p className="country-code-dialog__empty">No country found</p>
          )}
        </IonList>
      </IonContent>
    </>
  );
}

function CountryRow({ country, onSelect }: { country: CountryCode; onSelect: (c: CountryCode) => void }) {
  return (
    <IonItem button detail={false} className="country-code-row" onClick={() => onSelect(country)}>
      <img className="country-code-flag" src={assetUrl(country.flagAsset)} alt="" loading="lazy" />
      <span className="country-code-row__text">{country.toLongString()}</span>
    </IonItem>
  );
}
