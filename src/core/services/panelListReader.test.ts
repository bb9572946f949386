/*
 * Holds the incremental list reader to the verdict and the pieces that parsing the same text in
 * one go gives. One helper builds the expected result with `decodeJsonText` and a `PanelPacker`,
 * the other feeds chunks to a `PanelListReader`, and both return the same shape, so that a deep
 * comparison decides. A table of small texts is tried under many cuts; then a long list shows that
 * pieces come out early, and a deeply nested entry shows the failure path.
 */
import { describe, expect, it } from 'vitest';
import { PanelPacker, panelListItems, type PanelStreams } from '../catalogue/panelPieces.ts';
import { PIECE_ENTRIES } from '../catalogue/streamColumns.ts';
import type { PanelListRead } from '../ports.ts';
import { decodeJsonText } from './jsonText.ts';
import { PanelListReader } from './panelListReader.ts';

const JOB = { type: 'live', liveExt: 'ts' } as const;

/** What a parse of the whole text gives: the pieces of its entries where it is a list, else the decoded body. */
function parsedWhole(text: string): { read: PanelListRead; pieces: PanelStreams[] } {
  const pieces: PanelStreams[] = [];
  const decoded = decodeJsonText(text);
  const items = decoded.kind === 'value' ? panelListItems(decoded.value) : null;
  // Without items the decoded body itself is the answer, 'empty' and 'malformed' included, just as
  // the reader's `end` returns it.
  if (items === null) return { read: decoded, pieces };
  const packer = new PanelPacker(JOB, (piece) => pieces.push(piece));
  packer.addAll(items);
  packer.flush();
  return { read: { kind: 'listed' }, pieces };
}

function readInChunks(chunks: readonly string[]): { read: PanelListRead; pieces: PanelStreams[] } {
  const pieces: PanelStreams[] = [];
  const reader = new PanelListReader(JOB, (piece) => pieces.push(piece));
  for (const chunk of chunks) reader.push(chunk);
  return { read: reader.end(), pieces };
}

/** The text cut in two at every place, and into single characters. */
function cuts(text: string): string[][] {
  // Spreading splits by code point, so the emoji stays one chunk here, while `slice` below counts
  // UTF-16 units and also cuts between its two halves. An empty text spreads to no chunk, which
  // tries `end` without any `push`.
  const out = [[text], [...text]];
  for (let at = 1; at < text.length; at++) out.push([text.slice(0, at), text.slice(at)]);
  return out;
}

const entry = (id: number, extra = '') => `{"stream_id":${id},"name":"n${id}"${extra}}`;

/** Texts that are lists, nearly lists, or something else. */
const TEXTS: readonly string[] = [
  '',
  ' \n\t ',
  '[]',
  ' [ \r\n ] ',
  `[${entry(1)}]`,
  ` [ ${entry(1)} ,\n ${entry(2)} ] \n`,
  `[${entry(1, ',"name":"again","category_ids":[1,[2,{"x":"]"}]]')}]`,
  `[${entry(1, ',"name":"a \\"quoted\\" \\\\","epg_channel_id":"\\\\"')}, ${entry(2, ',"x":"}{]["')}]`,
  `["text", -1.5e3, true, false, null, [], {}, ${entry(3)}]`,
  `[${entry(1, ',"__proto__":{"stream_id":9}')}]`,
  `[${entry(1, ',"name":"قناة 😀"')}]`,
  '[,]',
  `[${entry(1)},]`,
  `[${entry(1)} ${entry(2)}]`,
  `[${entry(1)}]]`,
  `[${entry(1)}] x`,
  `[${entry(1)}][${entry(2)}]`,
  `[${entry(1)}`,
  `[{"stream_id":1,"name":"open`,
  `[1 2]`,
  `[tru]`,
  `{"a":${entry(1)},"b":${entry(2)}}`,
  '{"user_info":{"auth":1}}',
  'null',
  '42',
  '"text"',
];

describe('a panel stream list read as its text comes', () => {
  it.each(TEXTS.map((text) => [JSON.stringify(text), text]))(
    'tells what a parse of the whole tells, wherever the text is cut: %s',
    (_label, text) => {
      const whole = parsedWhole(text);
      for (const chunks of cuts(text)) expect(readInChunks(chunks), JSON.stringify(chunks)).toEqual(whole);
    },
  );

  it('hands over its first pieces before its last entries are read, as the whole parse makes them', () => {
    const count = PIECE_ENTRIES * 4 + 3;
    const text = `[${Array.from({ length: count }, (_, i) => entry(i, `,"category_id":"${i % 7}","added":"${i}"`)).join(',\n')}]`;
    const pieces: PanelStreams[] = [];
    const reader = new PanelListReader(JOB, (piece) => pieces.push(piece));
    const chunk = 64 * 1024;
    let firstAt = -1;
    for (let at = 0; at < text.length; at += chunk) {
      reader.push(text.slice(at, at + chunk));
      // `at` is where the chunk just pushed starts. A run is parsed once it has 256 * 1024
      // characters, and it starts after the bracket: four chunks hold at most 262143 of them, so
      // the first piece comes with the fifth chunk, at 262144, at the earliest.
      if (firstAt < 0 && pieces.length > 0) firstAt = at;
    }
    expect(reader.end()).toEqual({ kind: 'listed' });
    expect(firstAt).toBeGreaterThan(0);
    expect(firstAt).toBeLessThan(text.length / 2);
    expect(pieces).toEqual(parsedWhole(text).pieces);
  });

  it('leaves an entry nested too deep to be written unread, as the whole parse does', () => {
    const text = `[${entry(1)},{"stream_id":2,"name":${'['.repeat(20_000)}${']'.repeat(20_000)}}]`;
    // Only the kind is compared: `parsedWhole` does not catch the packer's ParseError and would
    // throw here, where the reader turns it into a result.
    expect(readInChunks([text]).read).toMatchObject({ kind: 'unreadable' });
  });
});
