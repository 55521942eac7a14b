import { IonModal } from './ionic_modal';
import { Fragment, useEffect, useState } from 'react';
import { cardNumberGroups, compactCardNumber } from '../../domain/card_number';
import { copyText } from '../../bindings/copy_text';
import './card_number_panel.css';

const COPIED_FOR_MS = 2000;

/**
 * The card number under the code, for the cashier to type when the scanner will not read it: large,
 * in groups of four, copied on a tap. "Code not scanning?" opens the tips. Without a number only
 * the tips line shows.
 */
export function CardNumberPanel({ cardNumber }: { cardNumber: string | null | undefined }) {
  const groups = cardNumberGroups(cardNumber);
  const [copied, setCopied] = useState(false);
  const [tips, setTips] = useState(false);

  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), COPIED_FOR_MS);
    return () => clearTimeout(t);
  }, [copied]);

  const copy = async () => {
    if (await copyText(compactCardNumber(cardNumber))) setCopied(true);
  };

  const spoken = groups.join(' ');
  return (
    <div className="card-number-panel">
      {groups.length > 0 && (
        <button
          type="button"
          className="card-number"
          data-testid="card-number"
          aria-label={`Card number ${spoken}, copy`}
          onClick={() => void copy()}
        >
          <Groups groups={groups} />
        </button>
      )}
      <p className="card-number-copied" role="status">
        {copied ? 'Copied' : ''}
      </p>
      <button type="button" className="scan-help" onClick={() => setTips(true)}>
        Code not scanning?
      </button>
      <IonModal
        isOpen={tips}
        className="scan-tips-modal"
        onDidDismiss={() => setTips(false)}
        aria-label="Code not scanning?"
      >
        <div className="scan-tips">
          <h2>Code not scanning?</h2>
          <ol>
            <li>Turn the screen towards the scanner and hold it 10–15 cm away.</li>
            <li>Clean the screen: a smudge can stop the scanner reading the code.</li>
            {groups.length > 0 ? (
              <li>
                Read this number to the cashier:{' '}
                <span className="tip-number">
                  <Groups groups={groups} />
                </span>
              </li>
            ) : (
              <li>
                Or give the cashier your card number: it shows under the code once your profile has loaded.
              </li>
            )}
          </ol>
          <button type="button" className="scan-tips-close" onClick={() => setTips(false)}>
            Close
          </button>
        </div>
      </IonModal>
    </div>
  );
}

/** The groups as separate boxes (the line wraps only between them), blanks between for copying. */
function Groups({ groups }: { groups: string[] }) {
  return groups.map((g, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <span className="group">{g}</span>
    </Fragment>
  ));
}
