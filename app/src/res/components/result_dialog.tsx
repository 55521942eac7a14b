import { IonModal } from './ionic_modal';
import { useRef, type ReactNode, type RefObject } from 'react';
import { focusOpener } from '../../utils/focus_return';

/**
 * A modal that closes with a result. The body calls `finish(value)`; closing goes through the
 * modal, so its dismissal reports the value exactly once. Closing any other way gives no result.
 */
export function ResultDialog<T>({
  isOpen,
  className,
  onClose,
  children,
  opener,
}: {
  isOpen: boolean;
  className?: string;
  /** Where the focus goes back to when the dialog closes, if Ionic's own return found nothing. */
  opener?: RefObject<HTMLElement | null>;
  onClose: (result?: T) => void;
  children: (finish: (result?: T) => void) => ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={className}
      onWillDismiss={() => {
        // Once Ionic has given the focus back, or found nothing to give it to: its trap keeps the
        // focus in the dialog until then.
        const el = modal.current;
        void el?.onDidDismiss().then(() => focusOpener(opener?.current, el));
      }}
      onDidDismiss={() => {
        const value = result.current;
        result.current = undefined;
        onClose(value);
      }}
    >
      {children((value) => {
        result.current = value;
        void modal.current?.dismiss();
      })}
    </IonModal>
  );
}
