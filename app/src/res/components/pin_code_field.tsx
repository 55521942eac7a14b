import { focusWatch } from '../../utils/focus_on_open';
import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from 'react';

interface PinCodeFieldProps {
  /** The digits typed so far, one entry per box ('' for an empty box). */
  digits: readonly string[];
  onChange: (digits: string[]) => void;
  /** Id of the visible label that names the whole code. */
  labelledBy: string;
  autoFocus?: boolean;
  /**
   * Draw each digit as a dot. Either way the boxes are password fields, so no digit reaches the
   * accessibility tree; shown digits are drawn over them by a layer the tree does not see.
   */
  obscure?: boolean;
}

const DIGIT = /^[0-9]$/;

/**
 * A row of one-digit boxes that behaves like one code field: typing moves on, backspace on an
 * empty box steps back, pasting a whole code fills every box. Screen readers meet one labelled
 * group with a name per box.
 */
export function PinCodeField({
  digits,
  onChange,
  labelledBy,
  autoFocus,
  obscure = false,
}: PinCodeFieldProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const count = digits.length;

  useEffect(() => {
    if (!autoFocus) return;
    // The page may still be sliding in; focus once it has been laid out, unless the member has
    // already moved the focus themselves (a Tab pressed meanwhile).
    const moved = focusWatch();
    const frame = requestAnimationFrame(() => {
      if (!moved()) boxes.current[0]?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  const focusBox = (i: number) => boxes.current[Math.max(0, Math.min(count - 1, i))]?.focus();

  const fillFrom = (start: number, text: string) => {
    const typed = text.replace(/\D/g, '').slice(0, count - start);
    if (typed === '') return;
    const next = [...digits];
    for (let k = 0; k < typed.length; k++) next[start + k] = typed[k];
    onChange(next);
    focusBox(start + typed.length);
  };

  const onInput = (i: number, value: string) => {
    if (value === '') {
      const next = [...digits];
      next[i] = '';
      onChange(next);
      return;
    }
    // A box holds one digit; a longer value is a fast typist or an autofill of the whole code.
    const typed = digits[i] !== '' && value.length === 2 ? value.replace(digits[i], '') : value;
    fillFrom(i, typed);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace' && digits[i] === '' && i > 0) {
      e.preventDefault();
      const next = [...digits];
      next[i - 1] = '';
      onChange(next);
      focusBox(i - 1);
    } else if (e.key === 'ArrowLeft') {
      focusBox(i - 1);
    } else if (e.key === 'ArrowRight') {
      focusBox(i + 1);
    } else if (e.key.length === 1 && !DIGIT.test(e.key) && !e.ctrlKey && !e.metaKey) {
      e.preventDefault();
    }
  };

  const onPaste = (i: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    fillFrom(i, e.clipboardData.getData('text'));
  };

  return (
    <div className="pin-boxes" role="group" aria-labelledby={labelledBy}>
      {digits.map((d, i) => (
        <span key={i} className="pin-cell">
          <input
            ref={(el) => {
              boxes.current[i] = el;
            }}
            className={obscure ? 'pin-box' : 'pin-box pin-box--shown'}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            pattern="[0-9]*"
            aria-label={`Digit ${i + 1} of ${count}`}
            value={d}
            onChange={(e) => onInput(i, e.target.value)}
            onKeyDown={(e) => onKeyDown(i, e)}
            onPaste={(e) => onPaste(i, e)}
            onFocus={(e) => e.target.select()}
          />
          {!obscure && (
            <span className="pin-digit" aria-hidden="true">
              {d}
            </span>
          )}
        </span>
      ))}
    </div>
  );
}
