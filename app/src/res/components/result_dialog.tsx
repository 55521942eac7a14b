import { IonModal } from './ionic_modal';
import { useRef, type ReactNode } from 'react';

/**
 * A modal that closes with a result. The body calls `finish(value)`; closing goes through the
 * modal, so its dismissal reports the value exactly once. Closing any other way gives no result.
 */
export function ResultDialog<T>({
  isOpen,
  className,
  onClose,
  children,
}: {
  isOpen: boolean;
  className?: string;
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
