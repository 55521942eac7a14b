/*
 * Pins down the text offlineVerifier() makes from a password: stable on one installation,
 * different on another, and computed by a fixed derivation. installFakes() plays a new
 * installation, whose in-memory preferences hold the salt. watchDerivation() spies on the Web
 * Crypto call to show which parameters were used.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { offlineVerifier } from '../../src/platform/preferences/offline_verifier';
import { installFakes } from '../fakes/install';

/** Records what PBKDF2 was asked for; `answer` replaces the derivation when given. */
function watchDerivation(answer?: ArrayBuffer) {
  const derive = vi.spyOn(crypto.subtle, 'deriveBits');
  // Without answer the real derivation runs and the spy just records it.
  if (answer) derive.mockResolvedValue(answer);
  onTestFinished(() => derive.mockRestore());
  return () => derive.mock.calls.map(([params]) => params as Pbkdf2Params);
}

describe('offline verifier', () => {
  it('is deterministic on one installation and never the password itself', async () => {
    const { prefs } = installFakes();
    const a = await offlineVerifier('Member#2026');
    const b = await offlineVerifier('Member#2026');
    expect(a).toBe(b);
    expect(await offlineVerifier('Member#2027')).not.toBe(a);
    for (const v of prefs.values.values()) expect(v).not.toContain('Member#2026');
  });

  it('differs between two installations', async () => {
    installFakes();
    const first = await offlineVerifier('1234');
    installFakes();
    expect(await offlineVerifier('1234')).not.toBe(first);
  });

  // The copies already on devices are compared by recomputing them: the derivation and its text
  // must stay as they were written.
  it('writes PBKDF2-HMAC-SHA-256 over the stored installation salt as "pbkdf2$" and 64 hex digits', async () => {
    const { prefs } = installFakes();
    const salt = '00112233445566778899aabbccddeeff';
    prefs.values.set('offlineSalt', salt);
    const asked = watchDerivation();
    const verifier = await offlineVerifier('Member#2026');
    // The round count is taken from the recorded call, so the comparison holds for whatever count
    // is in force here; the next test fixes the number. 32 bytes give the 64 hex digits.
    const [{ iterations }] = asked();
    const expected = pbkdf2Sync('Member#2026', Buffer.from(salt, 'hex'), iterations, 32, 'sha256');
    expect(verifier).toBe(`pbkdf2$${expected.toString('hex')}`);
  });

  it('derives with 600,000 rounds outside the tests', async () => {
    // Without this the import below would return the module instance already loaded, along with
    // any state set in it.
    vi.resetModules();
    const production = await import('../../src/platform/preferences/offline_verifier');
    // Answers with 32 bytes at once, sparing the test the cost of 600,000 real rounds.
    const asked = watchDerivation(new ArrayBuffer(32));
    await production.offlineVerifier('1234');
    expect(asked()).toMatchObject([{ name: 'PBKDF2', hash: 'SHA-256', iterations: 600_000 }]);
  });
});
