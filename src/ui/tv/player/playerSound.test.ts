/*
 * Runs soundChoice over a table: each row gives the renditions, whether the browser decodes Dolby
 * Digital, and the index and silent flag expected.
 */
import { describe, expect, it } from 'vitest';
import { soundChoice } from './playerSound.ts';

describe('the sound the television player takes', () => {
  // Silent needs a chosen rendition, so the empty list gives -1 and false.
  it.each([
    ['AAC before Dolby is taken', [{ label: 'AC-3 5.1' }, { label: 'AAC stereo' }], false, 1, false],
    ['a single Dolby rendition cannot play here', [{ label: 'ac3' }], false, 0, true],
    ['a single Dolby rendition plays where the browser decodes it', [{ label: 'ac3' }], true, 0, false],
    ['an unnamed rendition is not judged', [{ label: 'Main' }], false, 0, false],
    ['no renditions: nothing to choose', [], false, -1, false],
  ])('%s', (_name, tracks, playsAc3, index, silent) => {
    expect(soundChoice(tracks, playsAc3)).toEqual({ index, silent });
  });
});
