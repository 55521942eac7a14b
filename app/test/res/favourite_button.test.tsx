/*
 * Checks that the heart button changes and reports at the end of its one-second animation, not at
 * the tap. `setup` renders the button with a callback that collects the reports in an array, and
 * `advance` moves the fake clock, so a test can stop at an exact millisecond. The clock has to be
 * faked before the button is rendered and tapped, or its timers would run in real time.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteButton } from '../../src/res/components/favourite_button';

describe('FavoriteButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function setup(initial: boolean) {
    const reports: boolean[] = [];
    const view = render(
      <FavoriteButton
        name="Blue Mountain Café"
        size={24}
        initialState={initial}
        valueChanged={(v) => reports.push(v)}
      />,
    );
    const button = view.getByRole('button');
    // `act` lets React apply the updates that the timers cause before the next expectation reads
    // the DOM. `void` keeps the callback from returning a value to `act`.
    const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    return { reports, button, advance, view };
  }

  it('changes and reports only when the one-second animation ends', () => {
    const { reports, button, advance } = setup(false);
    fireEvent.click(button);
    advance(999);
    expect(reports).toEqual([]);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.getAttribute('aria-label')).toBe('Add Blue Mountain Café to favourites');
    advance(1);
    expect(reports).toEqual([true]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.getAttribute('aria-label')).toBe('Remove Blue Mountain Café from favourites');
  });

  it('makes one change for two taps within a second', () => {
    const { reports, button, advance } = setup(false);
    fireEvent.click(button);
    advance(400);
    fireEvent.click(button);
    // The second tap falls at 400 ms, inside the running animation. Two more seconds would let a
    // second run finish, so a single `true` shows that the tap did not start or queue one.
    advance(2000);
    expect(reports).toEqual([true]);
  });

  it('runs back on the next tap and reports the reverse change', () => {
    const { reports, button, advance } = setup(true);
    fireEvent.click(button);
    advance(1000);
    fireEvent.click(button);
    advance(1000);
    expect(reports).toEqual([false, true]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('ignores a later change of its initial state and reports nothing after removal', () => {
    const reports: boolean[] = [];
    const onChange = (v: boolean) => reports.push(v);
    const view = render(
      <FavoriteButton name="Jerk" size={24} initialState={false} valueChanged={onChange} />,
    );
    // The rerender keeps the mounted component and changes only its props, so the state set at the
    // first render must survive it.
    view.rerender(<FavoriteButton name="Jerk" size={24} initialState={true} valueChanged={onChange} />);
    const button = view.getByRole('button', { name: 'Add Jerk to favourites' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    view.unmount();
    // Runs past the end of the animation that the tap began, so a timer that outlived the unmount
    // would show up as a report.
    act(() => void vi.advanceTimersByTime(2000));
    expect(reports).toEqual([]);
  });
});
