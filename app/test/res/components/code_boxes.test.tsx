/*
 * Checks a code entry that is one real input with a row of boxes drawn from its value. The tests
 * change the input as typing or pasting would, then compare what the callbacks received with what
 * the boxes show. They also separate two choices: whether the field is a password field, and
 * whether its digits are drawn as dots.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeBoxes } from '../../../src/res/components/code_boxes';

// Queries on screen search the whole document, so a field left from an earlier test would make
// getByRole find more than one.
afterEach(cleanup);

/**
 * Gives the text of each box in order, with an empty string for a box not yet filled.
 */
const boxes = (container: HTMLElement) =>
  [...container.querySelectorAll('.code-boxes__box')].map((b) => b.textContent);

describe('CodeBoxes', () => {
  it('is one labelled field that offers the one-time-code autofill only when asked', () => {
    render(<CodeBoxes length={6} label="Enter OTP" autoComplete="one-time-code" />);
    const field = screen.getByRole('textbox', { name: 'Enter OTP' });
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    // The drawn boxes must not be inputs themselves, or a screen reader would meet several fields
    // for one code.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    cleanup();
    render(<CodeBoxes length={4} label="Set PIN" />);
    expect(screen.getByRole('textbox', { name: 'Set PIN' }).getAttribute('autocomplete')).toBe('off');
  });

  // The columns are the case, the raw input, the digits kept and whether the row is full. With six
  // boxes '12345678' is cut to '123456', while '1a2b3' leaves three digits and so does not
  // complete.
  it.each([
    ['a pasted code with separators', '12-34 56', '123456', true],
    ['more digits than boxes', '12345678', '123456', true],
    ['letters among the digits', '1a2b3', '123', false],
  ])('keeps only the digits of %s', (_what, typed, kept, complete) => {
    const onChange = vi.fn();
    const onComplete = vi.fn();
    const { container } = render(
      <CodeBoxes length={6} label="Enter OTP" onChange={onChange} onComplete={onComplete} />,
    );
    // Sets the whole value in one event, as a paste does, so cleaning cannot rely on single
    // keystrokes.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(kept);
    expect(onComplete).toHaveBeenCalledTimes(complete ? 1 : 0);
    expect(boxes(container).join('')).toBe(kept);
  });

  it('reports a filled row that lost a digit as incomplete again', () => {
    const onChange = vi.fn();
    render(<CodeBoxes length={4} label="Set PIN" onChange={onChange} />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '1234' } });
    // The caller learns that the row is no longer full from onChange alone, by a value shorter
    // than the length: '123' for four boxes.
    fireEvent.change(field, { target: { value: '123' } });
    expect(onChange).toHaveBeenLastCalledWith('123');
  });

  it.each([true, false])('keeps a PIN in a password field, its digits drawn or not (shown: %s)', (shown) => {
    const { container } = render(<CodeBoxes length={4} label="PIN" secret obscure={!shown} />);
    // A password input has no textbox role, so it is looked up by its tag.
    const field = container.querySelector('input')!;
    expect(field.type).toBe('password');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    fireEvent.change(field, { target: { value: '12' } });
    // The field type stays the same in both runs; only the drawing follows obscure.
    expect(boxes(container)).toEqual(shown ? ['1', '2', '', ''] : ['•', '•', '', '']);
    // The drawn boxes are not in the accessibility tree.
    expect(container.querySelector('.code-boxes__row')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws dots for a hidden PIN', () => {
    const { container } = render(<CodeBoxes length={4} label="PIN" obscure />);
    // Without secret the field can still be found as a textbox, so obscure changes the drawn boxes
    // and not the kind of input.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '12' } });
    expect(boxes(container)).toEqual(['•', '•', '', '']);
  });
});
