import { useEffect, useId, useImperativeHandle, useRef, useState, type ChangeEvent, type Ref } from 'react';
import './code_boxes.css';

export interface CodeBoxesProps {
  /** How many one-digit boxes: 6 for a text-message code, 4 for a PIN. */
  length: number;
  /** The accessible name of the whole code, e.g. "Enter OTP" or "Set PIN". */
  label: string;
  /** Every change, with the digits entered so far. */
  onChange?: (code: string) => void;
  /** All boxes are filled. */
  onComplete?: (code: string) => void;
  autoFocus?: boolean;
  /**
   * The browser's autofill hint. Only the screens that take a text-message code pass
   * "one-time-code"; anything else would offer a stray code from the inbox for a PIN.
   */
  autoComplete?: string;
  /** Show dots instead of the digits. */
  obscure?: boolean;
  /**
   * A PIN: the field underneath is a password field, so no digit reaches the accessibility tree
   * (or a screen reader) even while the boxes draw them.
   */
  secret?: boolean;
  /** A handle to move the keyboard focus here, e.g. from the row above once it is full. */
  handle?: Ref<CodeBoxesHandle>;
}

export interface CodeBoxesHandle {
  focus(): void;
}

/**
 * A row of one-digit boxes that is a single text field underneath, so a pasted code, the
 * browser's one-time-code autofill and a screen reader all see one field; the boxes only draw it.
 */
export function CodeBoxes({
  length,
  label,
  onChange,
  onComplete,
  autoFocus = false,
  autoComplete = 'off',
  obscure = false,
  secret = false,
  handle,
}: CodeBoxesProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  useImperativeHandle(handle, () => ({ focus: () => input.current?.focus() }), []);

  useEffect(() => {
    if (!autoFocus) return;
    // Ionic animates a pushed page in; focus once it is on screen, unless typing has begun elsewhere.
    const t = setTimeout(() => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      input.current?.focus();
    }, 300);
    return () => clearTimeout(t);
  }, [autoFocus]);

  const changed = (e: ChangeEvent<HTMLInputElement>) => {
    const digits = e.target.value.replace(/\D/g, '').slice(0, length);
    setCode(digits);
    onChange?.(digits);
    if (digits.length === length) onComplete?.(digits);
  };

  return (
    <div className="code-boxes" style={{ ['--code-length' as string]: length }}>
      <div className="code-boxes__row" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={`code-boxes__box${focused && i === Math.min(code.length, length - 1) ? ' code-boxes__box--active' : ''}`}
          >
            {code[i] === undefined ? '' : obscure ? '•' : code[i]}
          </span>
        ))}
      </div>
      <input
        ref={input}
        id={id}
        className="code-boxes__input"
        type={secret ? 'password' : 'text'}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={autoComplete}
        maxLength={length}
        aria-label={label}
        value={code}
        onChange={changed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}

/** The code once every box holds a digit, otherwise the empty text. */
export function wholeCode(code: string, length: number): string {
  return code.length === length ? code : '';
}
