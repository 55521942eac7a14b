import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Holders } from '../../src/provider/holders';
import { useProvider } from '../../src/bindings/use_provider';
import { ChangeNotifier } from '../../src/utils/change_notifier';

/** A holder with a field a screen draws and one it does not. */
class Card extends ChangeNotifier {
  points = 0;
  parishes: string[] = [];
}

afterEach(() => Holders.disposeAll());

/** Draws the points; `picks` says what it passes as the values it shows. */
function mount(picks?: (c: Card) => readonly unknown[]) {
  const drawn: number[] = [];
  function Points() {
    const card = useProvider(Card, picks);
    drawn.push(card.points);
    return <span>{card.points} Points</span>;
  }
  const view = render(<Points />);
  const card = Holders.get(Card);
  const step = (change: (c: Card) => void) =>
    act(async () => {
      change(card);
      card.notifyListeners();
      await card.settled();
    });
  return { view, drawn, step };
}

describe('a screen watching a holder', () => {
  it('redraws once per step that changes what it shows, and not for the others', async () => {
    const { view, drawn, step } = mount((c) => [c.points]);
    await step((c) => (c.parishes = ['Kingston']));
    expect(drawn).toEqual([0]);
    await step((c) => (c.points = 1250));
    expect(drawn).toEqual([0, 1250]);
    expect(view.container.textContent).toBe('1250 Points');
    // The same value again draws nothing new either.
    await step((c) => (c.points = 1250));
    expect(drawn).toEqual([0, 1250]);
  });

  it('without a pick, redraws for every step', async () => {
    const { drawn, step } = mount();
    await step((c) => (c.parishes = ['Kingston']));
    await step((c) => (c.points = 1250));
    expect(drawn).toEqual([0, 0, 1250]);
  });
});
