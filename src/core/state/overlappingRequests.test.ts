/*
 * Runs the movie and the series details cubits through the same three cases in which two requests
 * overlap. The test holds each answer back and releases it by id, so the order of arrival is
 * chosen rather than left to timing. Awaiting the promise of a load after its release lets the
 * cubit finish with that answer before the state is read.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../services/httpClient.ts';
import {
  MovieDetailsCubit,
  MovieDetailsError,
  MovieDetailsLoaded,
  SeriesDetailsCubit,
  SeriesDetailsError,
  SeriesDetailsLoaded,
} from './detailsCubits.ts';
import { HttpError } from '../ports.ts';

/** Answers that the test releases one by one, in any order. */
function heldAnswers() {
  // One entry per id: asking twice for the same id would replace the first pair and leave its
  // promise pending for good.
  const held = new Map<number, { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }>();
  const ask = (id: number) =>
    new Promise<HttpResponse>((resolve, reject) => {
      held.set(id, { resolve, reject });
    });
  // The id must have been asked for before, otherwise the lookup gives undefined and this throws.
  // The same holds for `fail`.
  const answer = (id: number, data: unknown) =>
    held.get(id)!.resolve({ status: 200, headers: {} as HttpResponse['headers'], data, url: `/${id}` });
  const fail = (id: number) => held.get(id)!.reject(new HttpError({ kind: 'connection' }));
  return { ask, answer, fail };
}

/**
 * The two bodies carry the name in different places: `movie_data` for a movie, `info` for a
 * series.
 */
const movie = (name: string) => ({ info: {}, movie_data: { stream_id: 1, name } });
const series = (name: string) => ({ info: { name }, episodes: {} });

describe.each([
  {
    kind: 'movie',
    make: (ask: (id: number) => Promise<HttpResponse>) => new MovieDetailsCubit({ getMovieDetails: ask }),
    load: (c: MovieDetailsCubit | SeriesDetailsCubit, id: number) =>
      c instanceof MovieDetailsCubit ? c.getMovieDetails(id) : c.getSeriesDetails(id),
    body: movie,
    // Gives the loaded name, or the class name of the state when nothing is loaded, so a failed
    // expectation tells which state was there.
    shown: (c: MovieDetailsCubit | SeriesDetailsCubit) =>
      c.state instanceof MovieDetailsLoaded ? c.state.movieDetailsModel.name : c.state.constructor.name,
    Error: MovieDetailsError,
  },
  {
    kind: 'series',
    make: (ask: (id: number) => Promise<HttpResponse>) => new SeriesDetailsCubit({ getSeriesDetails: ask }),
    load: (c: MovieDetailsCubit | SeriesDetailsCubit, id: number) =>
      c instanceof MovieDetailsCubit ? c.getMovieDetails(id) : c.getSeriesDetails(id),
    body: series,
    shown: (c: MovieDetailsCubit | SeriesDetailsCubit) =>
      c.state instanceof SeriesDetailsLoaded ? c.state.seriesDetailsModel.name : c.state.constructor.name,
    Error: SeriesDetailsError,
  },
])('$kind details with overlapping requests', ({ make, load, body, shown, Error }) => {
  it('shows the latest request when an earlier answer comes after it', async () => {
    const answers = heldAnswers();
    const cubit = make(answers.ask);
    const first = load(cubit, 1);
    const second = load(cubit, 2);
    answers.answer(2, body('Second'));
    await second;
    answers.answer(1, body('First'));
    await first;
    expect(shown(cubit)).toBe('Second');
  });

  it('keeps showing the loaded latest answer when an earlier request fails late', async () => {
    const answers = heldAnswers();
    const cubit = make(answers.ask);
    const first = load(cubit, 1);
    const second = load(cubit, 2);
    answers.answer(2, body('Second'));
    await second;
    answers.fail(1);
    // Also proves that the overtaken call resolves: a rejection would fail the test here.
    await first;
    expect(shown(cubit)).toBe('Second');
    expect(cubit.state).not.toBeInstanceOf(Error);
  });

  it('shows the latest answer when it comes last, as before', async () => {
    const answers = heldAnswers();
    const cubit = make(answers.ask);
    const first = load(cubit, 1);
    const second = load(cubit, 2);
    answers.answer(1, body('First'));
    await first;
    // Request 1 has settled but request 2 is still open, so the older answer must not end the
    // loading state.
    expect(cubit.state.constructor.name).toMatch(/Loading/);
    answers.answer(2, body('Second'));
    await second;
    expect(shown(cubit)).toBe('Second');
  });
});
