/*
 * Lets the user choose a start and an end date in a dialogue and hands them back as one
 * comma-joined string. The chosen dates live in a holder outside React state: a picker's change
 * goes through a holder setter, the holder notifies its listener, and that redraws the tiles.
 * React state keeps only which picker is open, and one modal serves both dates.
 */
import { IonModal } from './ionic_modal';
import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type RefObject } from 'react';
import { DateFormats } from '../../utils/date_formats';
import './history_dialogs.css';
import { DatetimeElement } from './ionic_datetime';
import { ResultDialog } from './result_dialog';

/** The dates a custom-date dialogue keeps, in a holder private to one opening. */
export interface DialogueDates {
  startDateDialogue: string;
  endDateDialogue: string;
  setStarDateDialogue(text: string): void;
  setEndDateDialogue(text: string): void;
  /**
   * Returns the function that removes the listener, which the dialogue body uses as its effect
   * cleanup. The listener has to be called after a setter changes a date, or the tiles keep
   * showing the old text.
   */
  addListener(listener: () => void): () => void;
}

/**
 * Lower limit for the start picker only; the end picker takes the chosen start date as its
 * minimum.
 */
const EARLIEST = '2000-01-01';
const LATEST = '2101-01-01';

/**
 * Fixed when a tile is pressed; null in the state below means that no picker is open.
 */
interface Picker {
  which: 'start' | 'end';
  value: string;
  min: string;
}

function DialogBody({
  makeHolder,
  finish,
}: {
  makeHolder: () => DialogueDates;
  finish: (result?: string) => void;
}) {
  // A fresh holder per opening: both dates start as today.
  const [holder] = useState(makeHolder);
  // The count itself is never read: raising it forces a redraw, since React cannot see changes
  // made inside the holder.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(rerender), [holder]);
  const [picker, setPicker] = useState<Picker | null>(null);

  const openStart = () => setPicker({ which: 'start', value: DateFormats.server(new Date()), min: EARLIEST });
  // With a start of 2024-03-05 the minimum is 2024-03-05 too, so a range of a single day can be
  // chosen. If nextDay yields null or undefined, the picker opens on the start date itself.
  const openEnd = () =>
    setPicker({
      which: 'end',
      value: DateFormats.nextDay(holder.startDateDialogue) ?? holder.startDateDialogue,
      min: holder.startDateDialogue,
    });

  return (
    <div className="date-dialog">
      <div className="dialog-header">
        <IonButton fill="clear" aria-label="Close" onClick={() => finish()}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </IonButton>
        <h2>Select Date</h2>
      </div>
      <div className="date-tiles">
        <button type="button" className="date-tile" onClick={openStart}>
          <span className="date-tile-label">Start Date</span>
          <span className="date-tile-value" data-testid="start-date">
            {holder.startDateDialogue}
          </span>
        </button>
        <button type="button" className="date-tile" onClick={openEnd}>
          <span className="date-tile-label">End Date</span>
          <span className="date-tile-value" data-testid="end-date">
            {holder.endDateDialogue}
          </span>
        </button>
      </div>
      <IonButton
        expand="block"
        className="dialog-action"
        onClick={() => finish(`${holder.startDateDialogue},${holder.endDateDialogue}`)}
      >
        CONTINUE
      </IonButton>
      <IonModal isOpen={picker !== null} onDidDismiss={() => setPicker(null)} className="date-picker-modal">
        {picker && (
          <DatetimeElement
            presentation="date"
            aria-label={picker.which === 'start' ? 'Start Date' : 'End Date'}
            value={picker.value}
            min={picker.min}
            max={LATEST}
            showDefaultButtons
            onIonChange={(e) => {
              // Ionic types this value as a string, an array or null; only a non-empty string is
              // stored. The first ten characters drop any time part: "2024-03-05T10:30:00" becomes
              // "2024-03-05".
              const v = e.detail.value;
              const text = typeof v === 'string' ? v.slice(0, 10) : null;
              if (text) {
                if (picker.which === 'start') holder.setStarDateDialogue(text);
                else holder.setEndDateDialogue(text);
              }
            }}
          />
        )}
      </IonModal>
    </div>
  );
}

/**
 * "Select Date": start and end tiles with their date pickers, and "CONTINUE", which closes with
 * "start,end". Closing any other way gives no result.
 */
export function CustomDateDialog({
  isOpen,
  makeHolder,
  onClose,
  opener,
}: {
  isOpen: boolean;
  makeHolder: () => DialogueDates;
  onClose: (result?: string) => void;
  /** The period drop-down that opened it: the focus goes back there. */
  opener?: RefObject<HTMLElement | null>;
}) {
  return (
    <ResultDialog isOpen={isOpen} className="history-dialog" onClose={onClose} opener={opener}>
      {(finish) => <DialogBody makeHolder={makeHolder} finish={finish} />}
    </ResultDialog>
  );
}
