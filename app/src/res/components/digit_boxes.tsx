import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import './digit_boxes.css';

export interface DigitBoxesProps {
  /** How many one-digit boxes. */
  length: number;
  /** Names the row for assistive technology, e.g. "Enter New PIN". */
  label: string;
  /** The digits once every box is filled, '' while any is empty. */
  onChanged: (value: string) => void;
  /** Hide the digits as they are typed (PINs). */
  obscure?: boolean;
  autoFocus?: boolean;
}

/** A row of one-digit boxes; the focus moves on as digits arrive and back on erase. */
export function DigitBoxes({
  length,
  label,
  onChanged,
  obscure = false,
  autoFocus = false,
}: DigitBoxesProps) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: string[], focusIndex?: number) => {
    setDigits(next);
    onChanged(next.every((d) => d !== '') ? next.join('') : '');
    if (focusIndex !== undefined) boxes.current[Math.min(focusIndex, length - 1)]?.focus();
  };

  // Typed or pasted digits fill this box and the ones after it.
  const fillFrom = (index: number, text: string) => {
    const incoming = text.replace(/\D/g, '').split('');
    if (incoming.length === 0) return;
    const next = [...digits];
    let i = index;
    for (const d of incoming) {
      if (i >= length) break;
      next[i++] = d;
    }
    update(next, i);
  };

  const onInput = (index: number, value: string) => {
    if (value === '') {
      const next = [...digits];
      next[index] = '';
      return update(next);
    }
    // A box that held a digit now holds two: keep the one just typed.
    const old = digits[index];
    fillFrom(index, value.length > 1 && old !== '' ? value.replace(old, '') || old : value);
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Backspace') return;
    e.preventDefault();
    const next = [...digits];
    if (next[index] !== '') {
      next[index] = '';
      update(next);
    } else if (index > 0) {
      next[index - 1] = '';
      update(next, index - 1);
    }
  };

  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    fillFrom(index, e.clipboardData.getData('text'));
  };

  return (
    <div className="digit-boxes" role="group" aria-label={label}>
      {digits.map((d, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className="digit-box"
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={2}
          autoFocus={autoFocus && i === 0}
          aria-label={`${label}, digit ${i + 1} of ${length}`}
          value={d}
          onChange={(e) => onInput(i, e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
          onFocus={(e) => e.target.select()}
        />
      ))}
    </div>
  );
}
