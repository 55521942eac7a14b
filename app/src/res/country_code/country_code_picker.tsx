import { IonButton } from '../components/ionic_button';
import { IonIcon } from '../components/ionic_icon';
import { assetUrl } from '../../utils/asset_url';
import { caretDown } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { CountryCode } from './country_code';
import { CountryCodePickerState } from './country_code_picker_state';
import { SelectionDialog } from './selection_dialog';
import './country_code_picker.css';

export interface CountryCodePickerProps {
  /** The first country to show: an ISO code, a dialling code or a name. */
  initialCode?: string;
  onCountryChanged: (country: CountryCode) => void;
  /** Countries (ISO code, dialling code or name) pinned above the list. */
  favoriteCodes?: readonly string[];
}

/** The compact country button left of a number field: flag and dialling code; a tap opens the list. */
export function CountryCodePicker({
  initialCode,
  onCountryChanged,
  favoriteCodes = [],
}: CountryCodePickerProps) {
  const [picker] = useState(() => new CountryCodePickerState(initialCode, favoriteCodes));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [open, setOpen] = useState(false);
  // Idempotent: selects anew only when the screen hands over a different code.
  picker.updateInitialCode(initialCode);
  const country = picker.selectedCountry;

  const showCountryCodePickerDialog = () => setOpen(true);
  const _publishSelection = (chosen: CountryCode) => onCountryChanged(chosen);
  const onDialogClosed = (chosen: CountryCode | undefined) => {
    setOpen(false);
    if (!chosen) return;
    picker.selectedCountry = chosen;
    redraw();
    _publishSelection(chosen);
  };

  return (
    <>
      <IonButton
        fill="clear"
        className="country-code-picker"
        aria-label={`Country code: ${country.toCountryStringOnly() ?? ''} ${country.toString()}`}
        aria-haspopup="dialog"
        onClick={showCountryCodePickerDialog}
      >
        <img className="country-code-flag" src={assetUrl(country.flagAsset)} alt="" />
        <span className="country-code-picker__code">{country.toString()}</span>
        <IonIcon icon={caretDown} className="country-code-picker__arrow" aria-hidden="true" />
      </IonButton>
      <SelectionDialog
        isOpen={open}
        allCountries={picker.allCountries}
        favoriteCountries={picker.favoriteCountries}
        onClose={onDialogClosed}
      />
    </>
  );
}
