import { useEffect, useRef } from 'react';
import { SelectElement, SelectOptionElement } from './ionic_select';

/**
 * The period drop-down of the History tab and the spend screens. Every choice is reported, the
 * shown entry chosen again too: "Custom" must open its dialog each time, while Ionic's drop-down
 * reports only a change. Its list closes without a role when an entry was tapped (the backdrop
 * and Escape close it as "backdrop"), which is how a repeated choice is told from a cancel.
 */
export function PeriodSelect({
  options,
  value,
  onChange,
  className,
}: {
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  className?: string;
}) {
  const select = useRef<HTMLElement>(null);
  const latest = useRef({ value, onChange, changed: false });
  latest.current.value = value;
  latest.current.onChange = onChange;

  useEffect(() => {
    const onListClosing = (e: Event) => {
      const own = select.current?.classList.contains('select-expanded');
      if (!own || !(e.target as Element).querySelector('ion-select-popover')) return;
      const role = (e as CustomEvent<{ role?: string }>).detail?.role;
      const l = latest.current;
      if (!l.changed && role !== 'backdrop') l.onChange(l.value);
      l.changed = false;
    };
    document.addEventListener('ionPopoverWillDismiss', onListClosing);
    return () => document.removeEventListener('ionPopoverWillDismiss', onListClosing);
  }, []);

  return (
    <SelectElement
      ref={select}
      aria-label="Period"
      className={className}
      interface="popover"
      value={value}
      onIonChange={(e) => {
        const v = e.detail.value as string | undefined;
        if (v === undefined || v === value) return;
        latest.current.changed = true;
        onChange(v);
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
