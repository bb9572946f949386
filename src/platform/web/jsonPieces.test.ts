/*
 * Checks that a JSON text cut into pieces and reassembled gives what decoding it in one go gives.
 * Each case runs the worker's generator straight into the page's receiver, then compares the
 * outcome with decodeJsonText, or with a filtered JSON.parse where only some members are kept. The
 * size of a piece is the main lever: 1 forces a cut at nearly every element, 1 << 20 leaves each
 * long array in one run. Every round trip builds its own receiver, so no state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonText } from '../../core/services/jsonText.ts';
import { DecoderReceiver, decoderMessages } from './jsonPieces.ts';

/** Both sides of the decoder without the worker between them; also counts the pieces. */
function roundTrip(text: string, pieceChars: number, members?: readonly string[]) {
  // Messages must be taken in the order they are cut: a piece for an element's member finds its
  // array by the element's index, so that element has to be in the list already.
  const receiver = new DecoderReceiver();
  let pieces = 0;
  for (const message of decoderMessages(text, pieceChars, members)) {
    // The closing `list`, `end` and `whole` messages carry no piece of text and are not counted.
    if (message.kind === 'items' || message.kind === 'root') pieces++;
    const decoded = receiver.take(message);
    // Whole is the fallback: a well-formed object must have come in pieces.
    if (decoded !== null) return { decoded, pieces, cut: message.kind === 'end' };
  }
  throw new Error('no verdict');
}

/**
 * The name ends in an escaped backslash, so its closing quote follows two backslashes and counts
 * as a real end. The icon holds `]}` inside a text, which must not close anything.
 */
function stream(id: number): string {
  return `{"id":${id},"name":"n\\"${id}\\\\","icon":"http://x/${id}]}.png","ext":"m3u8","type":"live"}`;
}

/**
 * With a piece size of 400 only the category of 40 streams is heavy; the one with 3 comes to about
 * 300 characters. A count of 0 leaves just blanks between the brackets, which must still be seen
 * as empty.
 */
function category(id: number, streams: number): string {
  const list = Array.from({ length: streams }, (_, i) => stream(id * 1000 + i)).join(', \n');
  return `{ "id": ${id}, "streams" : [ ${list} ], "name": "c${id}" }`;
}

const catalogue = `\n {"appVersion":1, "account":{"a":[1,2,3]},"slide_show":[${stream(1)}],
  "live_categories":[${[category(1, 3), category(2, 40), category(3, 0), category(4, 2)].join(',')}],
  "series_categories":[] ,"matchesTableURL":"x"} \n`;

describe('the document cut into pieces and put back together', () => {
  it.each([
    ['a catalogue with one piece per element', catalogue, 1],
    ['a catalogue with heavy categories cut into their streams', catalogue, 400],
    ['a catalogue in one piece', catalogue, 1 << 20],
    ['a repeated key keeps its last value (an array)', '{"a":[1,2],"b":0,"a":[3,4,5]}', 2],
    ['a repeated key keeps its last value (no array)', '{"a":[1,2],"a":"x","b":[[1],[2]]}', 2],
    ['a repeated member of a heavy element', '{"l":[{"s":[1,2,3,4],"t":[9],"s":[5,6,7,8]}]}', 4],
    ['__proto__ stays an own member', '{"__proto__":[1,2,3],"x":[{"__proto__":[4,5,6,7,8,9]}]}', 2],
    ['numbers whose text matters', '{"n":[-0,1e400,-1e400,12345678901234567890,0.1,5e-324]}', 3],
    ['escapes and brackets inside texts', '{"t":["\\\\","\\"]","[{","\\u005d\\ud800",""],"k\\"]":[1]}', 3],
    ['an empty object', ' {} ', 2],
    ['nested empty arrays', '{"a":[[],[[]],{}],"b":[]}', 1],
    ['a document that is one array', ` [${[stream(1), stream(2), stream(3)].join(' ,\n')}] `, 1],
    ['a document that is one array of arrays', '[[1,[2]],{"a":[3,4]},"]",5]', 2],
    ['a document that is one array in one piece', `[${stream(1)},${stream(2)}]`, 1 << 20],
  ])('%s', (_, text, pieceChars) => {
    const { decoded, cut } = roundTrip(text, pieceChars);
    const expected = decodeJsonText(text);
    // Without this the comparison below would prove nothing: a fallback to `whole` carries the
    // result of decodeJsonText itself.
    expect(cut).toBe(true);
    expect(decoded).toStrictEqual(expected);
    // Members in the same order, own `__proto__` members included.
    if (decoded.kind === 'value' && expected.kind === 'value') {
      // Equality ignores member order. For `{"a":[1,2],"b":0,"a":[3,4,5]}` the root is parsed with
      // both arrays empty, then `a` is redefined in place with the second list, so the order stays
      // a, b.
      expect(Reflect.ownKeys(decoded.value as object)).toEqual(Reflect.ownKeys(expected.value as object));
      expect(Object.getPrototypeOf(decoded.value)).toBe(Object.getPrototypeOf(expected.value));
    }
  });

  it('cuts a long array into pieces of about the size asked, and a heavy element into its members', () => {
    // The slide show gives 1 piece, the four categories 4 with their streams emptied, the streams
    // 3 + 40 + 0 + 2, and the root 1: 51 in all.
    expect(roundTrip(catalogue, 1).pieces).toBeGreaterThan(40);
    // One run for each of the two non-empty top-level arrays, and the root.
    expect(roundTrip(catalogue, 1 << 20).pieces).toBe(3);
  });

  // Malformed is reached in two ways. `[1 2]` makes the cutter throw, so the whole text is parsed;
  // `tru` passes the cutter as a value, and the receiver answers malformed at `end` because that
  // piece failed to parse.
  it.each([
    ['not JSON', '{"a":[1,2', 'malformed'],
    ['two values without a comma', '{"a":[1 2]}', 'malformed'],
    ['a member without a colon', '{"a" [1]}', 'malformed'],
    ['an empty element', '{"a":[1,,2]}', 'malformed'],
    ['junk after the document', '{"a":[1,2]} x', 'malformed'],
    ['a trailing comma', '{"a":[1,2],}', 'malformed'],
    ['an unterminated text', '{"a":["abc', 'malformed'],
    ['whitespace only', ' \n ', 'empty'],
    ['an array', '[1,2,3]', 'value'],
    ['an empty array', ' [ ] ', 'value'],
    ['junk after an array', '[1,2] x', 'malformed'],
    ['an array cut short', '[{"a":1},{"b"', 'malformed'],
    ['a trailing comma in a long array', '{"a":[1,2,]}', 'malformed'],
    ['a trailing comma in a document that is one array', '[{"a":1}, ]', 'malformed'],
    ['no comma after a long array', '{"a":[1,2] "b":3}', 'malformed'],
    ['junk after a document that is one array', '[{"a":1}] ]', 'malformed'],
    ['an element that is no JSON', '{"a":[1,tru,3],"b":[4]}', 'malformed'],
    ['a heavy element that is no JSON', '{"l":[{"s":[1,2,3,4],"t":01}]}', 'malformed'],
    ['a number', '42', 'value'],
  ])('%s gives the same verdict as decoding in place', (_, text, kind) => {
    for (const pieceChars of [1, 1 << 20]) {
      const { decoded } = roundTrip(text, pieceChars);
      // The kind is also spelled out, since the equality alone would hold if both sides were wrong
      // alike.
      expect(decoded.kind).toBe(kind);
      expect(decoded).toStrictEqual(decodeJsonText(text));
    }
  });
});

/** The value a parse gives, each element of a top-level array with the named members alone. */
function keptOf(text: string, members: readonly string[]): unknown {
  // Parsing before filtering settles repeated and escaped keys first: `{"id":1,"x":2,"id":3}`
  // becomes id 3 alone.
  const value = JSON.parse(text) as unknown;
  if (!Array.isArray(value)) return value;
  return value.map((element: unknown) =>
    typeof element === 'object' && element !== null && !Array.isArray(element)
      ? Object.fromEntries(Object.entries(element).filter(([key]) => members.includes(key)))
      : element,
  );
}

describe('a long array whose elements keep the members asked alone', () => {
  // Keys are matched by length, then by text: `nama` and `idx` share a length with `name` and
  // `ids` but must be dropped.
  const members = ['id', 'name', 'ids'];
  it.each([
    ['entries with members dropped', ` [${[stream(1), stream(2), stream(3)].join(' ,\n')}] `, 1],
    ['entries in one piece', `[${[stream(1), stream(2), stream(3)].join(',')}]`, 1 << 20],
    ['a repeated member keeps its last value', '[{"id":1,"x":2,"id":3},{"id":4}]', 1],
    ['a member whose key is escaped', '[{"\\u0069d":7,"na\\"me":8,"name":9}]', 1],
    ['texts and arrays holding brackets and quotes', '[{"x":"}]\\"","ids":[1,[2],{"a":"]"}],"y":{"z":"[}]"}}]', 1],
    ['keys as long as a kept one, or beginning with one', '[{"nama":1,"names":2,"name":3,"idx":4,"i":5,"id":6}]', 1],
    ['nested values dropped whole', '[{"plot":{"a":[1,{"b":"}"}]},"id":5,"cast":[[],[[]]]}]', 1],
    ['elements that are no objects', '[1,"a",[{"id":1,"x":2}],null,{"x":1},{}]', 2],
    ['white space everywhere', '[ { "id" : 1 , "x" : [ 1 , 2 ] , "name" : "n" } , { } ]', 1],
  ])('%s', (_, text, pieceChars) => {
    const { decoded, cut } = roundTrip(text, pieceChars, members);
    expect(cut).toBe(true);
    expect(decoded).toStrictEqual({ kind: 'value', value: keptOf(text, members) });
  });

  // The member names apply only when the document itself is an array, so `user_info` survives
  // though it is not among them.
  it('leaves an object document whole: only a list has its entries cut down', () => {
    const text = `{"user_info":{"auth":0},"a":[${stream(1)},${stream(2)}]}`;
    expect(roundTrip(text, 1, members).decoded).toStrictEqual(decodeJsonText(text));
  });

  // Dropped text never reaches the receiver, so with `"x":tru` the pieces all parse; only the
  // worker's parse of the whole text finds the fault.
  it.each([
    ['junk in a dropped member', '[{"id":1,"x":tru},{"id":2}]'],
    ['a dropped member without a value', '[{"id":1,"x":},{"id":2}]'],
    ['a member without a comma', '[{"id":1 "x":2}]'],
    ['an element without a comma', '[{"id":1} {"id":2}]'],
    ['junk after the list', '[{"id":1}] x'],
  ])('%s gives the verdict of decoding in place', (_, text) => {
    expect(roundTrip(text, 1, members).decoded).toStrictEqual({ kind: 'malformed' });
  });
});
