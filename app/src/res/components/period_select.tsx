import { useEffect, useRef, type RefObject } from 'react';
import { SelectElement, SelectOptionElement } from './ionic_select';

/**
 * The period drop-down of the History tab and the spend screens. Every choice is reported, the
 * shown entry chosen again too: "Custom" must open its dialog each time, while Ionic's drop-down
 * reports only a change. Its list closes without a role when an entry was tapped (the backdrop
 * and Escape close it as "backdrop"), which is how a repeated choice is told from a cancel. Every
 * choice is reported once the list has closed: a dialog the choice opens ("Custom") then opens
 * over the drop-down with the focus back on it, not on the closing list, and the arrow keys that
 * walk the list send nothing until the member has chosen.
 */
export function PeriodSelect({
  options,
  value,
  onChange,
  className,
  ref,
}: {
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  className?: string;
  ref?: RefObject<HTMLElement | null>;
}) {
  const own = useRef<HTMLElement>(null);
  const select = ref ?? own;
  const latest = useRef<{ changed?: string; picked: boolean }>({ picked: false });

  useEffect(() => {
    // How the list closes is known first; whether the value changed only once it has closed.
    const onListClosing = (e: Event) => {
      const own = select.current?.classList.contains('select-expanded');
      if (!own || !(e.target as Element).querySelector('ion-select-popover')) return;
      latest.current.picked = (e as CustomEvent<{ role?: string }>).detail?.role !== 'backdrop';
    };
    document.addEventListener('ionPopoverWillDismiss', onListClosing);
    return () => document.removeEventListener('ionPopoverWillDismiss', onListClosing);
  }, [select]);

  return (
    <SelectElement
      ref={select}
      aria-label="Period"
      className={className}
      interface="popover"
      value={value}
      onIonChange={(e) => {
        const v = e.detail.value as string | undefined;
        latest.current.changed = v === undefined || v === value ? undefined : v;
      }}
      onIonDismiss={() => {
        const { changed, picked } = latest.current;
        latest.current = { picked: false };
        if (changed !== undefined) onChange(changed);
        else if (picked) onChange(value);
      }}
    >
      {options.map((o) => (
        <SelectOptionElement key={o} value={o}>
          {o}
        </SelectOptionElement>
      ))}
    </SelectElement>
  );
}
