/*
 * Checks the thousands grouping of a count twice, against a written-out text and against
 * `toLocaleString('en-US')`, for values from zero to seven digits.
 */
import { describe, expect, it } from 'vitest';
import { entryCount } from './entryCount.ts';

describe('the count of entries read', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [280032, '280,032'],
    [1234567, '1,234,567'],
  ])('%d reads %s, as the number formatting of an English page writes it', (entries, text) => {
    expect(entryCount(entries)).toBe(text);
    expect(entryCount(entries)).toBe(entries.toLocaleString('en-US'));
  });
});
