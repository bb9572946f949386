/*
 * Runs the web decoder's in-place path, where entries reach a callback as pieces and the returned
 * value only tells how the reading ended. The tests feed the pieces to the catalogue builders and
 * compare what these make, so they don't depend on how a body is split into pieces.
 */
import { describe, expect, it } from 'vitest';
import { DataModel, runAtOnce, type PanelStreams, type VendorPiece } from '../../core/catalogue/index.ts';
import { PanelKindBuilder } from '../../core/catalogue/panelCatalogue.ts';
import { VendorCatalogueBuilder } from '../../core/catalogue/vendorPieces.ts';
import { openPart } from '../../core/shared/index.ts';
import { createWebJsonDecoder } from './jsonDecoder.ts';

const encode = (text: string) => new TextEncoder().encode(text);

describe('the web decoder where no worker starts (as here, in Node)', () => {
  // No body is smaller than 0 bytes, so size never picks the in-place path here; the missing
  // Worker does. Under the default limit these short texts would be decoded in place for their
  // size alone.
  const decoder = createWebJsonDecoder({ inPlaceBelow: 0 });

  it('packs a panel stream list in place, and seals its bytes there', async () => {
    const text = JSON.stringify([
      { stream_id: 1, name: 'One', category_id: '1' },
      { stream_id: 'x', name: 'No id' },
      { stream_id: 2, name: 'Two', category_id: '9' },
    ]);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const additionalData = encode('get_live_streams');
    // The order's callback receives a promise of the sealed part, kept here and awaited once the
    // list is checked.
    let sealed: Promise<Blob> | null = null;
    const pieces: PanelStreams[] = [];
    const read = await decoder.readPanelList(encode(text), { type: 'live', liveExt: 'm3u8' }, (p) => pieces.push(p), {
      key,
      additionalData,
      done: (part) => {
        sealed = part;
      },
    });
    expect(read).toEqual({ kind: 'listed' });
    const builder = new PanelKindBuilder('live', [{ category_id: '1', category_name: 'News' }]);
    for (const piece of pieces) builder.addPiece(piece);
    const { categories } = runAtOnce(builder.resultSteps());
    // The first group holds every stream kept, the second the News category. The entry with id 'x'
    // is dropped, and stream 2, whose category 9 is not in the list, shows up in the first group
    // only.
    expect(categories.map((c) => c.streams.map((s) => [s.id, s.ext]))).toEqual([
      [
        [1, 'm3u8'],
        [2, 'm3u8'],
      ],
      [[1, 'm3u8']],
    ]);
    const part = new Uint8Array(await (await sealed!).arrayBuffer());
    // What was sealed is the body as it came, so opening it with the same key and additional data
    // gives back the whole text, the dropped entry included.
    expect(new TextDecoder().decode((await openPart(part, { key, additionalData }))!)).toBe(text);
  });

  it.each([
    ['no JSON', '[{', { kind: 'malformed' }],
    ['nothing', '  ', { kind: 'empty' }],
    ['a value that is no list', '7', { kind: 'value', value: 7 }],
    ['a login answer', '{"user_info":{}}', { kind: 'value', value: { user_info: {} } }],
  ])('tells what a stream list held in place of entries: %s', async (_label, text, read) => {
    const pieces: PanelStreams[] = [];
    expect(await decoder.readPanelList(encode(text), { type: 'movie', liveExt: 'ts' }, (p) => pieces.push(p))).toEqual(
      read,
    );
    // A body that is no list must not reach the callback at all, since its value is told in the
    // result.
    expect(pieces).toEqual([]);
  });

  it.each([
    [
      'a catalogue',
      '{"account":{},"slide_show":[{"id":4,"type":"movie"}],"live_recently":[],"movie_recently":[],"series_recently":[],"live_categories":[{"id":1,"streams":[{"id":5}]}],"movie_categories":[],"series_categories":[]}',
      { kind: 'read' },
    ],
    ['no JSON', '{"account"', { kind: 'malformed' }],
    ['nothing', '  ', { kind: 'unreadable', reason: 'catalogue is not an object' }],
    ['a document without its lists', '{"account":{}}', { kind: 'unreadable', reason: 'slide_show is not an array' }],
  ])('reads the vendor document in place: %s', async (_label, text, read) => {
    const pieces: VendorPiece[] = [];
    expect(await decoder.readVendorCatalogue(encode(text), (p) => pieces.push(p))).toEqual(read);
    // The failing cases stop here: they have no catalogue to build, and two of their texts could
    // not even be parsed below.
    if (read.kind !== 'read') return;
    const builder = new VendorCatalogueBuilder();
    for (const piece of pieces) builder.add(piece);
    // The catalogue built from pieces must equal the one made from the whole document, with
    // toStrictEqual also comparing classes and undefined fields.
    expect(runAtOnce(builder.resultSteps())).toStrictEqual(DataModel.fromJson(JSON.parse(text)));
  });
});
