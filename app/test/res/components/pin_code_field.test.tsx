/*
 * Checks that a PIN field with autoFocus takes the focus on the first drawn frame only if nothing
 * else has taken it before then, with the frames held back by a stub.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinCodeField } from '../../../src/res/components/pin_code_field';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Holds the frame callbacks, so the test says when the next frame is drawn. */
function heldFrames() {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // Emptying the list before running the callbacks leaves a frame requested by one of them for the
  // next draw.
  return () => frames.splice(0).forEach((cb) => cb(0));
}

describe('PinCodeField focusing its first box on opening', () => {
  it.each([
    ['the focus is still on nothing', 'Digit 1 of 4', false],
    ['the member tabbed to Back meanwhile', 'Back', true],
  ])('after the first frame, when %s, the focus is on %s', (_what, focused, tabbed) => {
    const draw = heldFrames();
    render(
      <>
        <button type="button">Back</button>
        <PinCodeField digits={['', '', '', '']} onChange={() => {}} labelledBy="l" autoFocus />
      </>,
    );
    if (tabbed) screen.getByRole('button', { name: 'Back' }).focus();
    draw();
    // A digit box is known by its aria-label; the Back button has none, so its text is compared
    // instead.
    expect(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent).toBe(
      focused,
    );
  });
});
