/*
 * Checks decryption by round trip: the demo's `encryptPayload` produces a payload from the same
 * pass phrases, and `Encryption` must give the text back. Bad payloads must surface as
 * `DecryptionError`, whether the Base64 check or the cipher refuses them.
 */
import { describe, expect, it } from 'vitest';
import { encryptPayload } from '../../../demo/crypto.ts';
import { DecryptionError, Encryption, decodeBase64, defaultServiceSettings } from './index.ts';

const phrases = defaultServiceSettings;
const encryption = new Encryption(phrases);

describe('Encryption.decrypt', () => {
  // The 16-byte row matters because PKCS#7 then adds a whole block of padding, making 32 bytes of
  // ciphertext; the empty text still becomes one block.
  it.each([
    ['a host list', '{"hosts":["http://127.0.0.1:8081","http://127.0.0.1:8082"]}'],
    ['one whole block of text', '0123456789abcdef'],
    ['an empty text', ''],
    ['letters outside ASCII', '{"hosts":[],"note":"مرحبا zoë"}'],
  ])('reads back %s encrypted by the vendor', async (_label, text) => {
    expect(await encryption.decrypt(encryptPayload(text, phrases.keyPassPhrase, phrases.ivPassPhrase))).toBe(text);
  });

  it('takes its pass phrases from the settings', async () => {
    const own = { keyPassPhrase: '@Abc12345678', ivPassPhrase: '@Def87654321' };
    const payload = encryptPayload('{"hosts":[]}', own.keyPassPhrase, own.ivPassPhrase);
    expect(await new Encryption(own).decrypt(payload)).toBe('{"hosts":[]}');
    // The default phrases cannot open it: either the padding fails or the text is garbage.
    const wrong = await encryption.decrypt(payload).catch((e: unknown) => e);
    expect(wrong).not.toBe('{"hosts":[]}');
  });

  // The first three rows stop at the Base64 pattern; `QUJD` passes it but decodes to 3 bytes,
  // which AES-CBC refuses.
  it.each([
    ['characters outside the alphabet', 'not*base64!'],
    ['a missing padding', 'QUJD' + 'QQ'],
    ['URL-safe letters', 'ab-_ab-_ab-_ab-_ab-_ab=='],
    ['a length that is not a block', 'QUJD'],
  ])('fails on %s', async (_label, payload) => {
    await expect(encryption.decrypt(payload)).rejects.toBeInstanceOf(DecryptionError);
  });
});

describe('decodeBase64', () => {
  it('decodes the standard alphabet with padding', () => {
    // The sextets 62, 63 and 60 join to 11111011 11111111, with two spare bits dropped.
    expect([...decodeBase64('+/8=')]).toEqual([0xfb, 0xff]);
    expect([...decodeBase64('')]).toEqual([]);
  });
});
