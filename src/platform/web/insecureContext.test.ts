/*
 * Holds the fallback for crypto.subtle against the native one: what it supports must give the same
 * result, and what it lacks must be refused with an error that names the secure context. The first
 * test swaps the global crypto for one without subtle, and that is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptPayload } from '../../../demo/crypto.ts';
import { defaultServiceSettings, DecryptionError, Encryption } from '../../core/services/index.ts';
import { fallbackSubtle, installSubtleFallback } from './insecureContext.ts';

/**
 * Taken before any test stubs the global, so the comparisons still reach the real implementation.
 */
const native = globalThis.crypto;

describe('the page without a secure context', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the vendor’s start payload through the fallback, as Web Crypto does', async () => {
    const payload = encryptPayload(
      '{"hosts":["http://127.0.0.1:8081"],"note":"مرحبا"}',
      defaultServiceSettings.keyPassPhrase,
      defaultServiceSettings.ivPassPhrase,
    );
    // A crypto without subtle, as a page over plain HTTP sees it.
    const insecure: { subtle?: unknown; getRandomValues: Crypto['getRandomValues'] } = {
      // Called on the native object, since the method fails when run with another receiver.
      getRandomValues: (array) => native.getRandomValues(array),
    };
    vi.stubGlobal('crypto', insecure);
    const encryption = new Encryption(defaultServiceSettings);
    // Fails before the install, which shows that the success below comes from the fallback.
    await expect(encryption.decrypt(payload)).rejects.toThrow();
    // The stubbed object itself is changed, so the Encryption made earlier works without being
    // built anew.
    expect(installSubtleFallback(insecure)).toBe(true);
    expect(await encryption.decrypt(payload)).toBe('{"hosts":["http://127.0.0.1:8081"],"note":"مرحبا"}');
    // Damaged bytes fail as they do with Web Crypto.
    const damaged = payload.slice(0, -8) + (payload.endsWith('AAAAAAA=') ? 'BBBBBBB=' : 'AAAAAAA=');
    // The replaced ending differs from the real one in either case, so the payload is surely
    // changed.
    await expect(encryption.decrypt(damaged)).rejects.toBeInstanceOf(DecryptionError);
  });

  it('hashes as Web Crypto does and refuses what it does not do', async () => {
    const data = new TextEncoder().encode('falak');
    expect(new Uint8Array(await fallbackSubtle.digest('SHA-256', data))).toEqual(
      new Uint8Array(await native.subtle.digest('SHA-256', data)),
    );
    await expect(fallbackSubtle.digest('SHA-1', data)).rejects.toThrow(/secure context/);
    await expect(fallbackSubtle.importKey('raw', data, 'AES-GCM', false, ['encrypt'])).rejects.toThrow(
      /secure context/,
    );
    await expect(fallbackSubtle.encrypt()).rejects.toThrow(/secure context/);
  });

  it('leaves a real crypto.subtle in place', () => {
    // A subtle that is already there makes the install return false and change nothing.
    expect(installSubtleFallback(native as unknown as { subtle?: unknown })).toBe(false);
    expect(native.subtle).not.toBe(fallbackSubtle);
  });
});
