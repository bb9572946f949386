import type { StreamModel } from '../../../core/catalogue/index.ts';

/** What the watch button of a slide opens: a list and a position in it. */
export interface WatchTarget {
  readonly list: readonly StreamModel[];
  readonly position: number;
}

/**
 * A movie slide plays among the slide show's movies (so next and previous stay among movies); any other
 * slide plays from the whole slide list.
 */
export function watchTarget(slides: readonly StreamModel[], index: number): WatchTarget {
  const slide = slides[index];
  if (slide?.type === 'movie') {
    const movies = slides.filter((s) => s.type === 'movie');
    return { list: movies, position: movies.indexOf(slide) };
  }
  return { list: slides, position: index };
}

/** The information dialog of a slide: the movie one for movies, the series one for everything else. */
export function infoDialogKind(slide: StreamModel): 'movie' | 'series' {
  return slide.type === 'movie' ? 'movie' : 'series';
}
