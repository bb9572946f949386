/** The saved password's sealed values as they lie in a store file, and whether a key opens one. */

/** Every `enc1:` value in a file's text (read as latin1). */
export function sealedValuesIn(text: string): string[] {
  return text.match(/enc1:[A-Za-z0-9+/]+=*/g) ?? [];
}

/** Whether the key opens the sealed value: AES-GCM, the IV first. */
export async function opensWith(value: string, key: CryptoKey): Promise<boolean> {
  const bytes = Buffer.from(value.slice('enc1:'.length), 'base64');
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12)).then(
    () => true,
    () => false,
  );
}
