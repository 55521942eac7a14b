/*
 * Checks when a holder's listeners are called and what state they see. `Pair` supplies setters
 * that each notify, `heard` records the fields as a listener reads them, and the cases compare
 * that record before and after awaiting `settled()`. The text controller case differs: its
 * listener has to have run by the next statement, with no await between.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/utils/change_notifier';
import { TextEditingController } from '../../src/utils/text_editing_controller';

/** A holder with two fields that one step sets together, each setter saying so. */
class Pair extends ChangeNotifier {
  a = 0;
  b = 0;
  setA(v: number) {
    this.a = v;
    this.notifyListeners();
  }
  setB(v: number) {
    this.b = v;
    this.notifyListeners();
  }
}

function heard(holder: ChangeNotifier & { a?: number; b?: number }) {
  const seen: string[] = [];
  // The fields are read inside the callback, so an entry shows the state at delivery, not at the
  // setter call.
  holder.addListener(() => seen.push(`${holder.a},${holder.b}`));
  return seen;
}

describe('a holder tells its listeners once per step', () => {
  it('hears a step that sets several fields once, with all of them set, as the step ends', async () => {
    const p = new Pair();
    const seen = heard(p);
    p.setA(1);
    p.setB(2);
    p.notifyListeners();
    // Not halfway through the step.
    expect(seen).toEqual([]);
    await p.settled();
    expect(seen).toEqual(['1,2']);
    expect(p.notifications).toBe(1);
  });

  it('hears each step of an operation that waits between them', async () => {
    const p = new Pair();
    const seen = heard(p);
    p.setA(1);
    // Lets the first step's notification go out before the second step starts. Without a wait both
    // setters would count as one step and the record would be just '1,2'.
    await Promise.resolve();
    await Promise.resolve();
    p.setB(2);
    await p.settled();
    expect(seen).toEqual(['1,0', '1,2']);
  });

  it('tells nobody once disposed, not even of a step told just before', async () => {
    const p = new Pair();
    const seen = heard(p);
    p.setA(1);
    p.dispose();
    await p.settled();
    expect(seen).toEqual([]);
  });

  it('tells of typed text within the same event, and once only', async () => {
    const field = new TextEditingController();
    const seen: string[] = [];
    field.addListener(() => seen.push(field.text));
    field.text = 'ab';
    // A controlled input puts its old text back unless it hears the new one before the event ends.
    expect(seen).toEqual(['ab']);
    await field.settled();
    expect(seen).toEqual(['ab']);
  });
});
