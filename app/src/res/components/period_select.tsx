import { SelectElement, SelectOptionElement } from './ionic_select';

/** The period drop-down of the History tab and the spend screens. */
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
  return (
    <SelectElement
      aria-label="Period"
      className={className}
      interface="popover"
      value={value}
      onIonChange={(e) => {
        const v = e.detail.value as string | undefined;
        if (v !== undefined && v !== value) onChange(v);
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
