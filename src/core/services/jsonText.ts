import type { DecodedJson } from '../ports.ts';

const utf8 = new TextDecoder('utf-8');

/** A JSON body's bytes as UTF-8 text, then its value. */
export function decodeJson(body: Uint8Array): DecodedJson {
  return decodeJsonText(utf8.decode(body));
}

export function decodeJsonText(text: string): DecodedJson {
  // A search for the first non-blank character, not a trimmed copy of a body of megabytes.
  if (!/\S/.test(text)) return { kind: 'empty' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'malformed' };
  }
}
