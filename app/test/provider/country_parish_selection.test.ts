/*
 * Runs one set of checks against two holders, LoginProvider and HomeProvider, which must behave
 * alike through the `selection` object both expose. Each test installs the fakes first, scripts
 * the HTTP answers, drives the holder, and then reads `selection`, and in the failure cases
 * `errorModel` and the toasts. Where timing matters, the answer is held back in a promise the test
 * releases itself, so the state between request and answer can be looked at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { LoginProvider } from '../../src/provider/login_provider';
import { AppUrl } from '../../src/apis/app_url';
import { installFakes, shown } from '../fakes/install';

/**
 * The id is the position in the list, so ['Kingston', 'St. Andrew'] gets ids 0 and 1. The country
 * is 'x' in every record, so a check that passes here can't rest on the record naming the chosen
 * country.
 */
const parishes = (names: string[]) => ({ success: names.map((name, id) => ({ id, name, country: 'x' })) });
const answer = (names: string[]): HttpAnswer => ({ status: 200, body: JSON.stringify(parishes(names)) });

/** The sign-up form and the online profile editor choose a country and parish through the same piece. */
const forms = [
  ['the sign-up form', () => new LoginProvider()],
  ['the profile editor', () => new HomeProvider()],
] as const;

afterEach(() => Holders.disposeAll());

describe.each(forms)('country and parish of %s', (_form, make) => {
  it('clears the parish on a new country and keeps the old list until the new one arrives', async () => {
    const { http } = installFakes();
    const holder = make();
    http.json(200, parishes(['Kingston', 'St. Andrew']));
    await holder.changeDropDownVal('Jamaica');
    holder.changeParishDropDownVal('Kingston');
    expect([holder.selection.country, holder.selection.selectedParish]).toEqual(['Jamaica', 'Kingston']);
    expect(holder.selection.hasParishListOfCountry).toBe(true);

    // Assigned inside the responder, so it has no value until a request has been made; calling it
    // before `asked` resolves would throw.
    let release!: () => void;
    let sent!: () => void;
    const asked = new Promise<void>((r) => (sent = r));
    http.respond(() => {
      // The test resumes only after this responder has returned, so `release` is set by then even
      // though `sent` is called first.
      sent();
      return new Promise((r) => (release = () => r(answer(['Christ Church']))));
    });
    // Not awaited: the next four checks need the state as it is while Barbados is still
    // unanswered.
    const barbados = holder.changeDropDownVal('Barbados');
    expect(holder.selection.selectedParish).toBeUndefined();
    expect(holder.selection.country).toBe('Barbados');
    expect(holder.selection.parishModel?.success?.map((p) => p.name)).toEqual(['Kingston', 'St. Andrew']);
    // The old list is still there, but it belongs to Jamaica, so the flag has to follow the
    // country the list was loaded for and not just whether a list exists.
    expect(holder.selection.hasParishListOfCountry).toBe(false);
    await asked;
    release();
    await barbados;
    expect(holder.selection.parishModel?.success?.map((p) => p.name)).toEqual(['Christ Church']);
    expect(holder.selection.hasParishListOfCountry).toBe(true);
    expect(http.last?.url).toBe(`${AppUrl.baseUrl}getParsihes?country=Barbados`);
  });

  it('clears the parish when the same country is chosen again', async () => {
    const { http } = installFakes();
    // A responder can serve more than one request, so this test holds whether or not choosing
    // Jamaica again loads its list anew.
    http.respond(() => answer(['Kingston']));
    const holder = make();
    await holder.changeDropDownVal('Jamaica');
    holder.changeParishDropDownVal('Kingston');
    await holder.changeDropDownVal('Jamaica');
    expect(holder.selection.selectedParish).toBeUndefined();
    expect(holder.selection.country).toBe('Jamaica');
  });

  it.each([
    ['the newer answer arrives first', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('shows only the parishes of the country chosen last when %s', async (_order, releaseOrder) => {
    const { http } = installFakes();
    const waiting: (() => void)[] = [];
    let bothOut!: () => void;
    const asked = new Promise<void>((resolve) => (bothOut = resolve));
    http.respond(
      (req) =>
        new Promise((r) => {
          // Parks the answer under the order of the requests: index 0 for Jamaica, index 1 for
          // Aruba. `releaseOrder` uses the same indexes, so [1, 0] lets Jamaica's outdated answer
          // come in last.
          waiting.push(() => r(answer([req.url.endsWith('Aruba') ? 'Oranjestad' : 'Kingston'])));
          if (waiting.length === 2) bothOut();
        }),
    );
    const holder = make();
    const loads = [holder.changeDropDownVal('Jamaica'), holder.changeDropDownVal('Aruba')];
    // Both requests must be parked before the loop, or `waiting[1]` could still be undefined.
    await asked;
    for (const i of releaseOrder) {
      waiting[i]();
      // Waiting for the load lets the holder finish with one answer before the next is released;
      // without it the two orders would hardly differ.
      await loads[i];
    }
    expect(holder.selection.country).toBe('Aruba');
    expect(holder.selection.parishModel?.success?.map((p) => p.name)).toEqual(['Oranjestad']);
    expect(holder.selection.hasParishListOfCountry).toBe(true);
  });

  it('offers to try again when the chosen country’s parishes cannot be had', async () => {
    const { http } = installFakes();
    const holder = make();
    http.json(500, { error: 'Parish service down' });
    await holder.changeDropDownVal('Jamaica');
    expect(holder.selection.parishLoadFailed).toBe(true);
    expect(holder.selection.hasParishListOfCountry).toBe(false);
    expect(holder.errorModel?.error).toBe('Parish service down');
    expect(shown('toast')).toEqual([{ kind: 'toast', text: 'Parish service down' }]);
    http.json(200, parishes(['Kingston']));
    // The retry asks for the parishes directly, without choosing the country again, and a success
    // has to clear the failure flag.
    await holder.getParish('Jamaica');
    expect(holder.selection.parishLoadFailed).toBe(false);
    expect(holder.selection.hasParishListOfCountry).toBe(true);
  });

  it('keeps the lists and shows the error text when a list cannot be had', async () => {
    const { http } = installFakes();
    const holder = make();
    let release!: () => void;
    let sent!: () => void;
    const asked = new Promise<void>((r) => (sent = r));
    http.respond(() => {
      sent();
      return new Promise(
        (r) =>
          (release = () =>
            r({ status: 200, body: JSON.stringify({ countries: [{ country: 'Jamaica', parishes: [] }] }) })),
      );
    });
    const first = holder.getCountry();
    await asked;
    // The form's retry shows a spinner while the list is on its way.
    expect(holder.selection.isCountryLoading).toBe(true);
    release();
    await first;
    expect(holder.selection.isCountryLoading).toBe(false);
    // The second load fails after a first that succeeded, so the checks below show that an error
    // leaves the earlier country list in place and still ends the loading state.
    http.json(500, { error: 'Country service down' });
    await holder.getCountry();
    expect(holder.selection.countryModel?.countries?.map((c) => c.country)).toEqual(['Jamaica']);
    expect(holder.errorModel?.error).toBe('Country service down');
    expect(shown('toast')).toEqual([{ kind: 'toast', text: 'Country service down' }]);
    expect(holder.selection.isCountryLoading).toBe(false);
  });
});
