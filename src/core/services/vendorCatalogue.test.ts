/*
 * Checks that a vendor document read from its bytes gives the same model as the parsed object
 * does, and that unusable answers are refused with an exact error. The good document goes straight
 * to `vendorCatalogue` with a seal order, while the bad ones pass through
 * `vendorCatalogueOfAnswer`, which judges the content type before decoding.
 */
import { describe, expect, it } from 'vitest';
import { DataModel, ParseError } from '../catalogue/index.ts';
import { HttpError, type HttpRawResponse } from '../ports.ts';
import { inPlaceJsonDecoder } from './jsonBody.ts';
import { vendorCatalogue, vendorCatalogueOfAnswer } from './vendorCatalogue.ts';

const encode = (text: string) => new TextEncoder().encode(text);
const doc = {
  account: { isTrial: '0' },
  slide_show: [{ id: 1, name: 'One', type: 'movie' }],
  live_recently: [],
  movie_recently: [],
  series_recently: [],
  live_categories: [{ id: 1, name: 'News', streams: [{ id: 2, name: 'Two', type: 'live', num: 3 }] }],
  movie_categories: [],
  series_categories: [],
};

/**
 * Header values are arrays because the content type is taken from the first element.
 */
function answer(text: string, type = 'application/json; charset=utf-8'): HttpRawResponse {
  return { status: 200, headers: { 'content-type': [type] }, body: encode(text), url: 'http://vendor/app/api.php' };
}

describe('the vendor catalogue read from its bytes', () => {
  it('is the catalogue fromJson makes, its bytes sealed when asked', async () => {
    let sealed: Promise<Blob> | null = null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const model = await vendorCatalogue(inPlaceJsonDecoder, encode(JSON.stringify(doc)), {
      key,
      additionalData: encode('catalogue'),
      // Receives a promise, kept here so that the test can await the sealed bytes after the model.
      done: (part) => {
        sealed = part;
      },
    });
    expect(model).toStrictEqual(DataModel.fromJson(doc));
    // AES-GCM adds a tag to a ciphertext as long as its input, so the sealed size must exceed the
    // JSON's, whose ASCII characters take one byte each.
    expect((await sealed!).size).toBeGreaterThan(JSON.stringify(doc).length);
  });

  // Broken JSON is an HttpError, while readable content of the wrong shape is a ParseError. The
  // last row's body is a valid catalogue, so its label alone causes the refusal.
  it.each<[string, HttpRawResponse, Error]>([
    ['a blank body', answer('  \n'), new ParseError('catalogue is not an object')],
    ['a list', answer('[{"account":{}}]'), new ParseError('catalogue is not an object')],
    [
      'a quoted stream id',
      answer(JSON.stringify({ ...doc, slide_show: [{ id: '1' }] })),
      new ParseError('stream id is not an integer'),
    ],
    ['text that is no JSON', answer('{"account":'), new HttpError({ kind: 'other', detail: 'malformed JSON body' })],
    [
      'an answer that is not JSON by its type',
      answer(JSON.stringify(doc), 'text/html'),
      new ParseError('catalogue is not an object'),
    ],
  ])('refuses %s as the whole document', async (_label, raw, error) => {
    await expect(vendorCatalogueOfAnswer(inPlaceJsonDecoder, raw)).rejects.toStrictEqual(error);
  });
});
