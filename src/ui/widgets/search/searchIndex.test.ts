/*
 * Checks the name search in two ways: fixed cases with known answers, and random lists and texts
 * compared with a plain filter. The index remembers its last search, so several tests reuse one
 * index on purpose to exercise that memory.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { nameMatches, SearchIndex } from './searchIndex.ts';

const channels = [
  { id: 1, name: 'World News' },
  { id: 2, name: 'Sport One' },
  { id: 3, name: 'Café Noir' },
  { id: 4, name: 'NEWSROOM' },
  { id: 5, name: 'Cafe Crème' },
] as const;

const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

describe('name search', () => {
  // Each case builds a new index, so these go through the full scan or the empty-text path, never
  // through narrowing.
  it.each([
    { text: 'NEWS', found: ['World News', 'NEWSROOM'] },
    { text: 'news', found: ['World News', 'NEWSROOM'] },
    { text: 'wOrLd n', found: ['World News'] },
    { text: 'sport', found: ['Sport One'] },
    { text: 'movie', found: [] },
    // Accents compare as they stand: "cafe" does not find "Café".
    { text: 'cafe', found: ['Cafe Crème'] },
    { text: 'CAFÉ', found: ['Café Noir'] },
    { text: '', found: ['World News', 'Sport One', 'Café Noir', 'NEWSROOM', 'Cafe Crème'] },
  ])('"$text" finds $found', ({ text, found }) => {
    expect(names(new SearchIndex(channels).search(text))).toEqual(found);
  });

  it('keeps list order and gives the whole list back for an empty text', () => {
    const index = new SearchIndex(channels);
    expect(index.search('o')).toEqual([channels[0], channels[1], channels[2], channels[3]]);
    // Identity, not equality: after a search for "o", clearing the text must hand back the
    // original list itself and not a copy.
    expect(index.search('')).toBe(channels);
  });

  it('narrowing, widening and replacing the text while typing all agree with a fresh search', () => {
    // So few letters make it likely that one text contains the one before it, which is what
    // triggers narrowing.
    const alphabet = fc.constantFrom('a', 'b', 'A', 'é', ' ');
    const name = fc.string({ unit: alphabet, maxLength: 6 });
    fc.assert(
      fc.property(fc.array(name, { maxLength: 30 }), fc.array(name, { minLength: 1, maxLength: 8 }), (list, texts) => {
        // The id is the position in the list, so items with equal names can still be told apart
        // when results are compared.
        const items = list.map((n, id) => ({ id, name: n }));
        // One index serves the whole sequence of texts, so a result wrongly carried over from an
        // earlier text would differ from the stateless filter.
        const index = new SearchIndex(items);
        for (const text of texts) {
          const expected = items.filter((item) => nameMatches(item.name, text));
          expect(index.search(text)).toEqual(expected);
        }
      }),
    );
  });

  it('answers the same array for a repeated text, so a grid keyed on it does not rebuild', () => {
    const index = new SearchIndex(channels);
    // Both texts fold to "news", so the second call returns the stored array without searching
    // again.
    expect(index.search('news')).toBe(index.search('NEWS'));
  });
});
