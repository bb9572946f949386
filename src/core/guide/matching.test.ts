/*
 * Checks the order in which GuideMatcher tries an entry's guide id, its tvg-name and its own name,
 * and how loosely each is compared.
 */
import { describe, expect, it } from 'vitest';
import { streamGuideFacts } from '../catalogue/index.ts';
import { GuideMatcher } from './matching.ts';

/**
 * 'Sport Max' and 'sport max' share the key 'sportmax', which stays with 'sport' as the first to
 * claim it. 'Film' has no display names, so only its id can find it.
 */
const matcher = new GuideMatcher([
  { id: 'bbc.one.uk', names: ['Channel One', 'One HD'] },
  { id: 'News24.ar', names: ['News 24', 'أخبار ٢٤'] },
  { id: 'sport', names: ['Sport Max'] },
  { id: 'second.sport', names: ['sport max', 'Sport Extra'] },
  { id: 'Film', names: [] },
]);

describe('matching playlist entries to guide channels', () => {
  it.each([
    // tvg-id, tvg-name, entry name, guide channel
    ['bbc.one.uk', '', 'whatever', 'bbc.one.uk'],
    ['BBC.ONE.UK ', '', '', 'bbc.one.uk'],
    ['news24.AR', 'Sport Max', 'Film', 'News24.ar'],
    ['unknown.id', 'News 24', 'Sport Max', 'News24.ar'],
    ['', 'news24', '', 'News24.ar'],
    ['', '  ONE hd ', '', 'bbc.one.uk'],
    ['', '', 'Sport  Extra', 'second.sport'],
    ['', '', 'SPORTMAX', 'sport'],
    ['', '', 'أخبار ٢٤', 'News24.ar'],
    ['', 'Nothing', 'film', null],
    ['', '', 'Channel Two', null],
    ['', '', '', null],
  ])('tvg-id %j, tvg-name %j, name %j: %j', (id, tvgName, name, expected) => {
    expect(matcher.find(streamGuideFacts(id.trim(), tvgName.trim(), null), name)).toBe(expected);
  });

  it('finds an entry without guide facts by its name alone', () => {
    expect(matcher.find(null, 'one hd')).toBe('bbc.one.uk');
    // Ids and names are kept in separate maps, so a name that equals a guide id finds nothing.
    expect(matcher.find(null, 'bbc.one.uk')).toBeNull();
  });
});
