/*
 * Checks the two wrappers that let React render Ionic custom elements, using small probe elements
 * registered under names of their own. The first group covers what a plain wrapper must do on each
 * render: merge classes, write properties and pass on events. The second covers the overlay
 * wrapper, which draws at the root and mounts its children between the willPresent and didDismiss
 * events.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicElement } from '../../../src/res/components/ionic_element';
import { inlineOverlay } from '../../../src/res/components/ionic_inline_overlay';

afterEach(cleanup);

/** A stand-in for an Ionic component: it adds a class of its own and has a `value` property. */
class ProbeElement extends HTMLElement {
  value: unknown = '';
  isOpen = false;
  /**
   * The browser calls this when the element enters the document, so these classes appear on the
   * element without React knowing of them.
   */
  connectedCallback() {
    this.classList.add('md', 'hydrated');
  }
}
/**
 * Returns a function, so that registration is left to the wrapper that receives it.
 */
const define = (tag: string) => () => {
  // Defining a name twice throws, hence the check. The new subclass is needed because one
  // constructor can be registered under one name only, and both probes build on ProbeElement.
  if (!customElements.get(tag)) customElements.define(tag, class extends ProbeElement {});
};

interface ProbeProps {
  value?: string;
  isOpen?: boolean;
  onIonChange?: (event: CustomEvent) => void;
}
const Probe = ionicElement<ProbeProps>('x-probe', define('x-probe'));

describe('an Ionic component as its custom element', () => {
  it("changes the caller's classes without wiping the ones the component added", () => {
    const { container, rerender } = render(<Probe className="first shared" />);
    const el = container.querySelector('x-probe')!;
    expect([...el.classList].sort()).toEqual(['first', 'hydrated', 'md', 'shared']);
    // 'first' has to go, 'shared' has to stay because both renders name it, and 'md' and
    // 'hydrated' have to stay because the caller never set them. Simply assigning className would
    // lose those two.
    rerender(<Probe className="second shared" />);
    expect([...el.classList].sort()).toEqual(['hydrated', 'md', 'second', 'shared']);
  });

  it('puts a refused keystroke back out of the field and hears Ionic events', () => {
    const onIonChange = vi.fn();
    const { container, rerender } = render(<Probe value="12" onIonChange={onIonChange} />);
    const el = container.querySelector('x-probe') as ProbeElement;
    expect(el.value).toBe('12');
    // The member typed a letter; the screen keeps its state as it was.
    el.value = '12a';
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12a' } }));
    // The value prop is '12' in both renders, so comparing old and new props would find nothing to
    // update. The wrapper has to write the property again for '12a' to disappear.
    rerender(<Probe value="12" onIonChange={onIonChange} />);
    expect(el.value).toBe('12');
    expect(onIonChange).toHaveBeenCalledOnce();
  });
});

const Sheet = inlineOverlay<ProbeProps>('x-sheet', define('x-sheet'), true);

describe('an inline overlay', () => {
  it('is drawn at the root, with its contents only while it is presented', () => {
    const onDidDismiss = vi.fn();
    const { container } = render(
      <section>
        <Sheet isOpen onDidDismiss={onDidDismiss}>
          <p>inside</p>
        </Sheet>
      </section>,
    );
    // Searched from the document, because the sheet is not inside the container of the render.
    const sheet = document.querySelector('x-sheet')!;
    // Outside the page that wrote it, so that no page's stacking holds it under the tab bar.
    expect(container.contains(sheet)).toBe(false);
    expect((sheet as ProbeElement).isOpen).toBe(true);
    // Being open is not enough to mount the children; they wait for willPresent.
    expect(sheet.textContent).toBe('');
    // act lets React draw the result before the next check. void drops the boolean that
    // dispatchEvent returns, so act is given a callback without a result.
    act(() => void sheet.dispatchEvent(new CustomEvent('willPresent')));
    expect(sheet.querySelector('.ion-delegate-host.ion-page')?.textContent).toBe('inside');
    act(() => void sheet.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'backdrop' } })));
    expect(sheet.textContent).toBe('');
    // The same event both removes the children and reaches the caller's handler, once.
    expect(onDidDismiss).toHaveBeenCalledOnce();
  });
});
