/** Reading decoded JSON (`unknown`) into record fields; every violation throws a ParseError. */

export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ParseError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new ParseError(`${what} is not an array`);
  return value;
}

/** The text "null": how `textOf` spells a null or missing member, and how providers send an empty one. */
export const NULL_TEXT = 'null';

/** True for an empty text and for the text "null" (surrounding white space aside): a member with no value. */
export function isBlankText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === NULL_TEXT;
}

/** The text form of any JSON value; null and a missing member become the text "null". */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'undefined':
      return NULL_TEXT;
    default:
      return value === null ? NULL_TEXT : stringified(value);
  }
}

/** JSON text of a decoded value; one nested too deep for the engine is a bad answer, not a crash. */
function stringified(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    throw new ParseError('value is nested too deeply');
  }
}

/**
 * A panel that does not know an action answers with its login answer: title information
 * must then fail, not read as a title with nothing in it.
 */
export function refuseLoginAnswer(answer: JsonObject, what: string, members: readonly string[]): void {
  if (!('user_info' in answer) && !('server_info' in answer)) return;
  if (members.some((name) => name in answer)) return;
  throw new ParseError(`${what} is a login answer`);
}

/** An integer member: missing or null gives the fallback, any other non-integer throws. */
export function intOf(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ParseError(`${what} is not an integer`);
  }
  return value;
}

/** A text member that must be a JSON text when present; missing or null gives the fallback. */
export function strictTextOf(value: unknown, fallback: string, what: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ParseError(`${what} is not a text`);
  return value;
}

/** Parses every element of an array of objects, in order. */
export function listOf<T>(value: unknown, what: string, parse: (json: JsonObject) => T): readonly T[] {
  const array = asArray(value, what);
  const out = new Array<T>(array.length);
  for (let i = 0; i < array.length; i++) {
    out[i] = parse(asObject(array[i], `${what}[${i}]`));
  }
  return Object.freeze(out);
}
