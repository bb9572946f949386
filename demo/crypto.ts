import { createCipheriv, createHash } from 'node:crypto';

/** The first `length` characters of the lowercase hex SHA-256 digest, as their UTF-8 bytes. */
function derive(passPhrase: string, length: number): Buffer {
  const hex = createHash('sha256').update(passPhrase, 'utf8').digest('hex');
  return Buffer.from(hex.slice(0, length), 'utf8');
}

/** Encrypts the start payload the way the client decrypts it: AES-256-CBC, PKCS#7, Base64. */
export function encryptPayload(plainText: string, keyPassPhrase: string, ivPassPhrase: string): string {
  const cipher = createCipheriv('aes-256-cbc', derive(keyPassPhrase, 32), derive(ivPassPhrase, 16));
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
}
