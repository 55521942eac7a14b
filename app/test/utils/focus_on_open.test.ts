/*
 * Checks that `focusOnOpen` focuses a field whose input arrives late, and gives way when the focus
 * has gone elsewhere meanwhile. `lateField` returns the input, a field that promises it, and
 * `hand`, which fulfils that promise. The cases start `focusOnOpen`, act while it is waiting, then
 * call `hand` and await the result, so the order of those calls is what each case is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusOnOpen } from '../../src/utils/focus_on_open';

/** A field whose inner input is handed over only when the test says so, as Ionic's is. */
function lateField() {
  const input = document.createElement('input');
  document.body.append(input);
  // A promise runs its executor at once, so `hand` is already the resolver when the object below
  // is built.
  let hand = () => {};
  const handed = new Promise<void>((done) => (hand = done));
  return {
    input,
    hand,
    field: { getInputElement: () => handed.then(() => input) },
  };
}

afterEach(() => document.body.replaceChildren());

describe('focusing a screen’s first field as it opens', () => {
  it('focuses the field when the member is in no field', async () => {
    const { input, hand, field } = lateField();
    const opened = focusOnOpen(field);
    hand();
    await opened;
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ['an input', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
  ])('leaves the focus in %s the member went to while the field was on its way', async (_, make) => {
    const { input, hand, field } = lateField();
    const opened = focusOnOpen(field);
    const other = make();
    document.body.append(other);
    other.focus();
    hand();
    await opened;
    expect(document.activeElement).toBe(other);
    expect(document.activeElement).not.toBe(input);
  });

  it('leaves the focus on a control the member tabbed to while the field was on its way', async () => {
    const { input, hand, field } = lateField();
    const back = document.createElement('button');
    document.body.append(back);
    // Started while nothing has the focus, so the button's focus counts as a move made during the
    // wait.
    const opened = focusOnOpen(field);
    back.focus();
    hand();
    await opened;
    expect(document.activeElement).toBe(back);
    expect(document.activeElement).not.toBe(input);
  });

  it('does nothing for a field that is gone or never came', async () => {
    await expect(focusOnOpen(null)).resolves.toBeUndefined();
    await expect(
      focusOnOpen({ getInputElement: () => Promise.reject(new Error('gone')) }),
    ).resolves.toBeUndefined();
    const { input, hand, field } = lateField();
    // An element outside the document cannot take the focus, so the body keeps it although the
    // input is still handed over.
    input.remove();
    const opened = focusOnOpen(field);
    hand();
    await opened;
    expect(document.activeElement).toBe(document.body);
  });
});
