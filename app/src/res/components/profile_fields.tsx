import { IonModal } from './ionic_modal';
import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { IonSpinner } from './ionic_spinner';
import { calendar } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { dateOfBirthBounds, type ProfileSelections } from '../../domain/profile_selections';
import { DatetimeElement } from './ionic_datetime';
import './profile_fields.css';

/** The salutation drop-down: the holder's choices, in their order. */
export function SalutationSelect({ holder }: { holder: ProfileSelections }) {
  return (
    <select
      className="profile-pill"
      aria-label="Salutation"
      value={holder.salutation}
      onChange={(e) => holder.setSalutation(e.target.value)}
    >
      {holder.salutationList.map((s) => (
        <option key={s} value={s}>
          {s}
        </option>
      ))}
    </select>
  );
}

/** The date-of-birth box and its picker; "Done" stores a date only once one has been picked. */
export function DateOfBirthField({ holder }: { holder: ProfileSelections }) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const bounds = dateOfBirthBounds(holder.dateOfBirth);
  const close = (date: string | undefined) => {
    setOpen(false);
    if (date) holder.setDateOfBirth(date);
  };
  return (
    <>
      <button
        type="button"
        className="profile-pill profile-date"
        aria-label={`Date of birth: ${holder.dateOfBirth}. Choose a date`}
        onClick={() => setOpen(true)}
      >
        <span>{holder.dateOfBirth}</span>
        <IonIcon icon={calendar} aria-hidden="true" />
      </button>
      <IonModal
        isOpen={open}
        className="profile-date-modal"
        onWillPresent={() => setPicked(undefined)}
        onDidDismiss={() => setOpen(false)}
      >
        <DatetimeElement
          presentation="date"
          value={bounds.initial}
          min={bounds.first}
          max={bounds.last}
          aria-label="Date of birth"
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setPicked(v.slice(0, 10));
          }}
        />
        <div className="profile-date-actions">
          <IonButton fill="clear" onClick={() => close(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => close(picked)}>
            Done
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}

/** Male and female pictures as two radio choices; neither is marked while the holder has none. */
export function GenderPicker({ holder }: { holder: ProfileSelections }) {
  return (
    <div className="profile-gender" role="radiogroup" aria-label="Gender">
      {(['male', 'female'] as const).map((g) => (
        <button
          key={g}
          type="button"
          role="radio"
          aria-checked={holder.genderChosen !== false && holder.gender === g}
          onClick={() => holder.setGender(g)}
        >
          <img src={`/images/${g}.png`} alt="" />
          <span>{g === 'male' ? 'Male' : 'Female'}</span>
        </button>
      ))}
    </div>
  );
}

/** The country drop-down ("Select Country" until one is chosen), or what stands in while the list is missing. */
export function CountrySelect({
  holder,
  onChosen,
  missing,
}: {
  holder: ProfileSelections;
  /** After the holder has the new country (the screen may clear its typed parish). */
  onChosen?: () => void;
  missing?: ReactNode;
}) {
  const countries = holder.selection.countryModel?.countries;
  return (
    <>
      <label className="profile-label" htmlFor="profile-country">
        Select Country
      </label>
      {countries === undefined && missing ? (
        missing
      ) : (
        <select
          id="profile-country"
          className="profile-pill"
          value={holder.selection.country ?? ''}
          onChange={(e) => {
            holder.changeDropDownVal(e.target.value);
            onChosen?.();
          }}
        >
          <option value="" disabled>
            Select Country
          </option>
          {(countries ?? []).map((c, i) => (
            <option key={`${c.country ?? ''}${i}`} value={c.country ?? ''}>
              {c.country}
            </option>
          ))}
        </select>
      )}
    </>
  );
}

export interface ParishChoiceProps {
  holder: ProfileSelections;
  /** The held list is the chosen country's own (it lags behind a new choice); no country: false. */
  arrived: boolean;
  /** The chosen country's list could not be loaded: offer to try again. */
  failed?: boolean;
  onRetry?: () => void;
  typed: string;
  onType: (parish: string) => void;
}

/**
 * "Select Parish/States/Counties": a drop-down for a country with parishes, a text field for one
 * without, a spinner while that is not known.
 */
export function ParishChoice(p: ParishChoiceProps) {
  const names = p.holder.selection.country
    ? (p.holder.selection.parishModel?.success ?? []).map((x) => x.name ?? '')
    : [];
  let body: ReactNode;
  if (!p.holder.selection.country && !p.arrived) {
    body = <IonSpinner id="profile-parish" aria-label="Choose a country first" />;
  } else if (p.failed && !p.arrived) {
    body = (
      <div className="profile-retry" id="profile-parish">
        <span>The list of parishes could not be loaded.</span>
        <IonButton size="small" className="signup-button" onClick={p.onRetry}>
          Retry
        </IonButton>
      </div>
    );
  } else if (names.length > 0) {
    body = (
      <div className="profile-retry">
        <select
          id="profile-parish"
          className="profile-pill"
          value={p.holder.selection.selectedParish ?? ''}
          onChange={(e) => p.holder.changeParishDropDownVal(e.target.value)}
        >
          <option value="" disabled>
            Select State
          </option>
          {names.map((name, i) => (
            <option key={`${name}${i}`} value={name}>
              {name}
            </option>
          ))}
        </select>
        {!p.arrived && <IonSpinner aria-label="Loading the parishes" />}
      </div>
    );
  } else if (!p.arrived) {
    body = <IonSpinner id="profile-parish" aria-label="Loading the parishes" />;
  } else {
    body = (
      <input
        id="profile-parish"
        className="profile-pill"
        type="text"
        placeholder="Parish"
        aria-label="Parish"
        value={p.typed}
        onChange={(e) => p.onType(e.target.value)}
      />
    );
  }
  return (
    <>
      <label className="profile-label" htmlFor="profile-parish">
        Select Parish/States/Counties
      </label>
      {body}
    </>
  );
}
