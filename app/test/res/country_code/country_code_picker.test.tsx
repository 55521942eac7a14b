/*
 * Checks that the country button's label, flag and code follow the initial code it is given, both
 * at first and after a change.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCodePicker } from '../../../src/res/country_code/country_code_picker';

afterEach(cleanup);

const button = (container: HTMLElement) => container.querySelector('ion-button.country-code-picker')!;

describe('CountryCodePicker', () => {
  it('names the shown country and code, and follows a changed initial code', () => {
    const onCountryChanged = vi.fn();
    const { container, rerender } = render(
      <CountryCodePicker initialCode="+1876" onCountryChanged={onCountryChanged} />,
    );
    expect(button(container).getAttribute('aria-label')).toBe('Country code: Jamaica +1876');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/flags/jm.png');

    // Several countries share +44, and the first in the table is shown, which is Guernsey.
    rerender(<CountryCodePicker initialCode="+44" onCountryChanged={onCountryChanged} />);
    expect(button(container).getAttribute('aria-label')).toBe('Country code: Guernsey +44');
    expect(container.querySelector('.country-code-picker__code')!.textContent).toBe('+44');
    // A change that comes from the parent is not reported back to it.
    expect(onCountryChanged).not.toHaveBeenCalled();
  });
});
