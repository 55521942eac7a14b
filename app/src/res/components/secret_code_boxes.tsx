import { useState } from 'react';
import { CodeBoxes, type CodeBoxesProps } from './code_boxes';
import { ShowPinToggle } from './show_pin_toggle';

/**
 * A PIN's boxes drawn as dots, with the eye that shows the digits while the member checks them.
 * The eye is named "Show digits", not after the row, so the row's own name stays unique.
 */
export function SecretCodeBoxes(props: Omit<CodeBoxesProps, 'obscure' | 'secret'>) {
  const [shown, setShown] = useState(false);
  return (
    <div className="secret-code-boxes" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <CodeBoxes {...props} obscure={!shown} secret />
      <ShowPinToggle shown={shown} onToggle={() => setShown((s) => !s)} label="digits" />
    </div>
  );
}
