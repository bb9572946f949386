/*
 * Checks which list and position a slide's watch button gets, and which dialog its information
 * button opens.
 */
import { describe, expect, it } from 'vitest';
import { StreamModel } from '../../../core/catalogue/index.ts';
import { infoDialogKind, watchTarget } from './slideTargets.ts';

const stream = (id: number, type: string) =>
  new StreamModel({ id, name: `t${id}`, icon: 'null', direct: 'null', ext: 'mp4', type });

describe('slide targets', () => {
  // Movies sit at indexes 2 and 4 with a live slide between them, so a position among the movies
  // differs from the index in the whole list.
  const slides = [stream(1, 'series'), stream(2, 'series'), stream(3, 'movie'), stream(4, 'live'), stream(5, 'movie')];

  it('a movie slide plays among the slide show movies at its position there', () => {
    expect(watchTarget(slides, 2)).toEqual({ list: [slides[2], slides[4]], position: 0 });
    expect(watchTarget(slides, 4)).toEqual({ list: [slides[2], slides[4]], position: 1 });
  });

  it('any other slide plays from the whole slide list at its own position', () => {
    // Index 0 is a series and index 3 a live slide; both keep the full list and their index.
    expect(watchTarget(slides, 0)).toEqual({ list: slides, position: 0 });
    expect(watchTarget(slides, 3)).toEqual({ list: slides, position: 3 });
  });

  // Only `movie` gets the movie dialog; even an unknown type such as the text 'null' falls to the
  // series one.
  it.each([
    { type: 'movie', dialog: 'movie' },
    { type: 'series', dialog: 'series' },
    { type: 'live', dialog: 'series' },
    { type: 'null', dialog: 'series' },
  ])('a $type slide opens the $dialog dialog', ({ type, dialog }) => {
    expect(infoDialogKind(stream(9, type))).toBe(dialog);
  });
});
