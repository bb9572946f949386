/*
 * Turns a movie or series of the served catalogue into the body of a panel's title information
 * answer. Both entry points look the id up, answer empty lists when the title is unknown, of the
 * other kind or marked gone, and then switch on its shape to bend a regular answer into an
 * irregular one. Episodes of all shapes pass through one shared builder, so the variants differ
 * only in what is changed afterwards or in how the seasons are wrapped.
 */
import type { DemoEpisode, DemoStream } from './model.ts';
import type { ServedCatalogue } from './served.ts';

const PLOT = 'A story told in a few seconds of colour bars, for a demo of the player.';

/**
 * Hours are not wrapped at 24, minutes and seconds wrap at 60: 3725 gives 01:02:05. Expects whole
 * seconds, as fractions would show up in the last part.
 */
function clock(secs: number): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(secs / 3600))}:${two(Math.floor(secs / 60) % 60)}:${two(secs % 60)}`;
}

/** The answer of "get_vod_info" for a movie id, in the shape the title asks for. */
export function vodInfo(served: ServedCatalogue, id: number): unknown {
  const movie = served.stream(id);
  // Both members are lists here although they are objects for a found title, so a client has to
  // accept either type.
  if (!movie || movie.type !== 'movie' || movie.shape === 'gone') return { info: [], movie_data: [] };
  const movieData = {
    stream_id: movie.shape === 'badId' ? String(movie.id) : movie.id,
    name: movie.name,
    added: String(movie.added),
    category_id: movie.categoryId,
    container_extension: movie.ext,
    custom_sid: '',
    direct_source: '',
  };
  // The badId shape has no case of its own: it takes the default branch, and movieData above
  // already holds its id as text.
  switch (movie.shape) {
    case 'sparse':
      return { info: { plot: null }, movie_data: { name: movie.name } };
    // Wrong types on purpose: a number for the cast, a list for the genre and the seconds as text,
    // where the regular answer sends the number 10.
    case 'sloppy':
      return {
        info: {
          movie_image: null,
          director: null,
          cast: 42,
          plot: null,
          rating: movie.rating,
          duration: null,
          duration_secs: '10',
          genre: [],
        },
        movie_data: movieData,
      };
    default:
      // The year is the first four characters of the release date, so 2019-12-25 gives 2019; a
      // movie without a date gets empty texts for both.
      return {
        info: {
          movie_image: movie.icon,
          name: movie.name,
          plot: PLOT,
          cast: 'Noor Haddad, Samir Aziz',
          director: 'Layla Mansour',
          genre: 'Drama',
          releasedate: movie.released ?? '',
          year: movie.released?.slice(0, 4) ?? '',
          duration_secs: 10,
          duration: clock(10),
          rating: String(movie.rating),
          backdrop_path: [movie.icon],
          youtube_trailer: '',
        },
        movie_data: movieData,
      };
  }
}

/**
 * Ids go out as text and durations as numbers; only the type of episode_num depends on the caller.
 * Picture and added time come from the series, as episodes have none of their own.
 */
function episodeWire(episode: DemoEpisode, series: DemoStream, numAsNumber: boolean): Record<string, unknown> {
  return {
    id: String(episode.id),
    episode_num: numAsNumber ? episode.num : String(episode.num),
    title: episode.title,
    container_extension: episode.ext,
    info: {
      duration_secs: episode.durationSecs,
      duration: clock(episode.durationSecs),
      movie_image: series.icon,
      plot: PLOT,
    },
    custom_sid: '',
    added: String(series.added),
    season: episode.season,
    direct_source: '',
  };
}

/** The answer of "get_series_info" for a series id, in the shape the title asks for. */
export function seriesInfo(served: ServedCatalogue, id: number): unknown {
  const series = served.stream(id);
  if (!series || series.type !== 'series' || series.shape === 'gone') return { seasons: [], info: [], episodes: [] };
  const seasons = served.seasonsOf(series);
  // Seasons are numbered by their place in the list, starting at 1, which matches the keys made by
  // objectSeasons.
  const seasonList = seasons.map((episodes, i) => ({
    season_number: i + 1,
    name: `Season ${i + 1}`,
    episode_count: episodes.length,
    cover: series.icon,
  }));
  // Holds no id: the badId and default branches add it as text or number, the others send the
  // answer without one. A rating of 7 gives 3.5 on the five-point scale.
  const info: Record<string, unknown> = {
    name: series.name,
    cover: series.icon,
    plot: PLOT,
    cast: 'Noor Haddad, Samir Aziz',
    director: 'Layla Mansour',
    genre: 'Drama',
    releaseDate: '2020-01-01',
    last_modified: String(series.added),
    rating: String(series.rating),
    rating_5based: series.rating / 2,
    backdrop_path: [series.icon],
    episode_run_time: '4',
    category_id: series.categoryId,
  };
  switch (series.shape) {
    case 'badId':
      return {
        seasons: seasonList,
        info: { ...info, id: String(series.id) },
        episodes: objectSeasons(seasons, series),
      };
    case 'seasonArrays':
      // Seasons numbered 0, 1, 2... come out of PHP as a list, and older panels count episodes in numbers.
      return { seasons: seasonList, info, episodes: seasons.map((s) => s.map((e) => episodeWire(e, series, true))) };
    case 'noEpisodes':
      // The description stays complete here, unlike the answer for a gone series, whose info is an
      // empty list.
      return { seasons: [], info, episodes: [] };
    case 'sloppy':
      return {
        seasons: seasonList,
        info: { name: null, cover: null, plot: null, cast: null, director: null, rating: null, duration: null },
        episodes: Object.fromEntries(
          seasons.map((episodes, i) => [
            String(i + 1),
            episodes.map((e, k) => {
              const wire: Record<string, unknown> = { ...episodeWire(e, series, false), title: null };
              // "duration" only inside a longer member name; the second episode has no "info" at all.
              if (k === 0 && i === 0) return { ...wire, info: { duration_secs: e.durationSecs } };
              // Taking "info" out leaves the key absent rather than null, for all episodes other
              // than the first of season 1.
              const { info: _info, ...rest } = wire;
              return rest;
            }),
          ]),
        ),
      };
    default:
      return { seasons: seasonList, info: { ...info, id: series.id }, episodes: objectSeasons(seasons, series) };
  }
}

/**
 * Keys are season numbers as text, so JSON shows an object such as {"1": [...], "2": [...]};
 * without seasons it is an empty object, not a list.
 */
function objectSeasons(seasons: readonly (readonly DemoEpisode[])[], series: DemoStream): Record<string, unknown> {
  return Object.fromEntries(
    seasons.map((episodes, i) => [String(i + 1), episodes.map((e) => episodeWire(e, series, false))]),
  );
}
