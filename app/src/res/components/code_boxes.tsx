import { useEffect, useRef, useState } from 'react';
import './code_boxes.css';

/**
 * A row of one-digit boxes. `onCode` receives the code once every box holds a digit, and an empty
 * text whenever one is emptied again, so the caller only ever sees a whole code or nothing.
 */
export function CodeBoxes({
  length,
  label,
  onCode,
  autoFocus = false,
  secret = false,
}: {
  length: number;
  /** Names the row for assistive technology, e.g. "Set PIN". */
  label: string;
  onCode: (code: string) => void;
  autoFocus?: boolean;
  secret?: boolean;
}) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    if (autoFocus) boxes.current[0]?.focus();
  }, [autoFocus]);

  const update = (next: string[]) => {
    setDigits(next);
    onCode(next.every((d) => d !== '') ? next.join('') : '');
  };

  const fill = (start: number, text: string) => {
    const typed = text.replace(/\D/g, '');
    if (typed === '') return;
    const next = [...digits];
    let i = start;
    for (const d of typed) {
      if (i >= length) break;
      next[i++] = d;
    }
    update(next);
    boxes.current[Math.min(i, length - 1)]?.focus();
  };

  return (
    <div className="code-boxes" role="group" aria-label={label}>
      {digits.map((d, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          className="code-box"
          type={secret ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={`${label}, digit ${i + 1} of ${length}`}
          value={d}
          onChange={(e) => {
            const value = e.target.value;
            if (value === '') {
              const next = [...digits];
              next[i] = '';
              update(next);
            } else {
              // Focus selects the box's digit, so typing replaces it; a longer text is an autofill.
              fill(i, value);
            }
          }}
          onKeyDown={(e) => {
            if (e.key === 'Backspace' && d === '' && i > 0) {
              const next = [...digits];
              next[i - 1] = '';
              update(next);
              boxes.current[i - 1]?.focus();
              e.preventDefault();
            }
          }}
          onPaste={(e) => {
            e.preventDefault();
            fill(i, e.clipboardData.getData('text'));
          }}
          onFocus={(e) => e.target.select()}
        />
      ))}
    </div>
  );
}
