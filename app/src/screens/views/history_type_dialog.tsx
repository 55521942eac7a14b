/*
 * Lets the member mark one transaction type and hands its index to the caller. The mark lives in a
 * private history holder, so tapping tiles does not touch the holder of the screen behind; the
 * choice takes effect only when the caller applies the index it receives.
 */
import { IonButton } from '../../res/components/ionic_button';
import { IonIcon } from '../../res/components/ionic_icon';
import { checkmarkCircle, closeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { HistoryProvider } from '../../provider/history_provider';
import '../../res/components/history_dialogs.css';
import { ResultDialog } from '../../res/components/result_dialog';

/**
 * Calling finish with no argument means closed without a choice, while FILTER passes the marked
 * index. Index 0 is a real answer, so callers must compare with undefined and not test for
 * truthiness.
 */
function TypeBody({ finish }: { finish: (index?: number) => void }) {
  // Its own holder per opening, so the dialogue always opens on "ALL".
  const [holder] = useState(() => new HistoryProvider());
  // The holder changes in place, which React cannot notice, so each notification bumps this
  // counter to force a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The value addListener returns becomes the effect's cleanup, which ends the subscription on
  // unmount.
  useEffect(() => holder.addListener(rerender), [holder]);
  return (
    <div className="type-dialog">
      <div className="dialog-header">
        <IonButton fill="clear" aria-label="Close" onClick={() => finish()}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </IonButton>
        <h2>Select</h2>
      </div>
      {holder.statusOptions.map((option, index) => {
        const marked = index === holder.selectedStatusIndex;
        return (
          <button
            key={option}
            type="button"
            className="type-tile"
            aria-pressed={marked}
            onClick={() => holder.setSelectedStatusIndex(index)}
          >
            <span>{option}</span>
            {marked && <IonIcon aria-hidden="true" icon={checkmarkCircle} />}
          </button>
        );
      })}
      <IonButton expand="block" className="dialog-action" onClick={() => finish(holder.selectedStatusIndex)}>
        FILTER
      </IonButton>
    </div>
  );
}

/** "Select": the four transaction types; "FILTER" closes with the marked index (0 to 3). */
export function HistoryTypeDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: (index?: number) => void;
}) {
  return (
    <ResultDialog isOpen={isOpen} className="history-dialog" onClose={onClose}>
      {(finish) => <TypeBody finish={finish} />}
    </ResultDialog>
  );
}
