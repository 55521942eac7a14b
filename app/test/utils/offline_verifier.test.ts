/*
 * Checks that `offlineVerifier` gives a repeatable value per password within one set of fakes, and
 * another value under a new set.
 */
import { describe, expect, it } from 'vitest';
import { offlineVerifier } from '../../src/utils/offline_verifier';
import { installFakes } from '../fakes/install';

describe('offline verifier', () => {
  it('is deterministic on one installation and never the password itself', async () => {
    const { prefs } = installFakes();
    const a = await offlineVerifier('Member#2026');
    const b = await offlineVerifier('Member#2026');
    expect(a).toBe(b);
    expect(await offlineVerifier('Member#2027')).not.toBe(a);
    // Looks through everything kept in the preferences, so the password may not be left there in
    // readable form either.
    for (const v of prefs.values.values()) expect(v).not.toContain('Member#2026');
  });

  it('differs between two installations', async () => {
    installFakes();
    const first = await offlineVerifier('1234');
    installFakes();
    expect(await offlineVerifier('1234')).not.toBe(first);
  });
});
