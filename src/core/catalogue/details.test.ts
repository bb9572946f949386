/*
 * Pins how untrusted panel JSON becomes the movie, series, episode and match-table records, mostly
 * through tables of answers run against each `fromJson`. Each model gets a group for what it
 * tolerates; the movie, series and match-table groups add one for shapes that must be refused with
 * a ParseError. The recurring distinction is between a value that is absent, one that is null and
 * one of the wrong type, since these lead to a default, to an empty or "null" text, or to a
 * refusal. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeDetailsModel, MatchesTableModel, MovieDetailsModel, ParseError, SeriesDetailsModel } from './index.ts';

describe('MovieDetailsModel.fromJson', () => {
  it.each([
    [
      'only a null plot',
      { info: { plot: null }, movie_data: {} },
      { plot: '', name: '', rating: '', duration: '00:00:00' },
    ],
    ['no members at all', {}, { name: '', icon: '', duration: '00:00:00' }],
    [
      'full answer',
      {
        info: { movie_image: 'p.jpg', director: 'D', cast: 'C', plot: 'P', rating: 7.5, duration: '01:30:00' },
        movie_data: { name: 'M', stream_id: 12 },
      },
      { name: 'M', icon: 'p.jpg', director: 'D', cast: 'C', plot: 'P', rating: '7.5', duration: '01:30:00' },
    ],
    ['a text "null" is emptied too', { info: { cast: 'null', duration: 'null' } }, { cast: '', duration: '00:00:00' }],
  ] as const)('%s', (_label, json, expected) => {
    // Compares just the members a row lists, so a row can stay short; a member it leaves out is
    // not checked by that row.
    expect(MovieDetailsModel.fromJson(json)).toMatchObject(expected);
  });

  // Leniency ends at the container's shape: a missing `info` is accepted above, but an empty array
  // in its place is refused, and so is an id of the right digits in quotes.
  it.each([
    ['info an empty array', { info: [], movie_data: {} }],
    ['movie_data a text', { info: {}, movie_data: 'x' }],
    ['stream_id in quotes', { movie_data: { stream_id: '12' } }],
    ['the answer an array', [{}]],
  ])('fails when %s', (_label, json) => {
    expect(() => MovieDetailsModel.fromJson(json)).toThrow(ParseError);
  });
});

/**
 * `extra` is spread last, so a case can replace a default as well as add a member: `{ episode_num:
 * true }` overrides the number taken from `id`.
 */
const ep = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  episode_num: id,
  container_extension: 'mkv',
  ...extra,
});

describe('SeriesDetailsModel.fromJson', () => {
  // The missing members read "null" here because `info` itself is present; the next case drops
  // `info` altogether and gets empty texts instead.
  it('keeps "null" for missing info members and fills the duration', () => {
    const model = SeriesDetailsModel.fromJson({ info: { name: 'S' } });
    expect(model).toMatchObject({
      id: 0,
      name: 'S',
      rating: 'null',
      icon: 'null',
      duration: '00:00:00',
      type: 'series',
    });
    expect(model.episodes).toEqual([]);
  });

  it('gives empty texts when info is missing', () => {
    expect(SeriesDetailsModel.fromJson({})).toMatchObject({ name: '', plot: '', duration: '00:00:00' });
  });

  // Both shapes hold the same three episodes, so one expected order covers keyed seasons and a
  // plain array of season arrays.
  it.each([
    ['an object of seasons', { '1': [ep('e1'), ep('e2')], '2': [ep('e3')] }],
    ['an array of season arrays', [[ep('e1'), ep('e2')], [ep('e3')]]],
  ])('flattens %s in season order', (_label, episodes) => {
    const model = SeriesDetailsModel.fromJson({ info: { id: 9 }, episodes });
    expect(model.id).toBe(9);
    expect(model.episodes.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    // `indexOf` compares by identity, so the object found must be the list's own element. Two
    // episodes of the first season come before e3, which puts it at 2.
    expect(model.episodes.indexOf(model.episodes.find((e) => e.id === 'e3')!)).toBe(2);
  });

  // Covers the order of preference in `EpisodeDetailsModel.fromObject`: a number 4 or a text "5"
  // in the episode wins, otherwise the season key is used. Key "3" on the second season shows that
  // the key itself is taken, not a count; in an array the places start at "0".
  it.each([
    [
      'its own member first, a number or a text',
      { '1': [ep('e1', { season: 4 })], '2': [ep('e2', { season: '5' })] },
      ['4', '5'],
    ],
    ['else the key of its season', { '1': [ep('e1')], '3': [ep('e2')] }, ['1', '3']],
    ['else the place of its season array', [[ep('e1')], [ep('e2')]], ['0', '1']],
  ])('tells each episode its season: %s', (_label, episodes, seasons) => {
    expect(SeriesDetailsModel.fromJson({ episodes }).episodes.map((e) => e.season)).toEqual(seasons);
  });

  it.each([
    ['null', null],
    ['an empty array', []],
    ['an empty object', {}],
  ])('has no episodes when "episodes" is %s', (_l, episodes) => {
    expect(SeriesDetailsModel.fromJson({ episodes }).episodes).toEqual([]);
  });

  // One bad element rejects the whole answer: the season holding a valid e1 and a 5 does not yield
  // e1 alone. The bare episode fails because each array element has to be a season list itself.
  it.each([
    ['info an array', { info: [] }],
    ['info id a text', { info: { id: '3' } }],
    ['episodes a text', { episodes: 'x' }],
    ['a season not an array', { episodes: { '1': { a: 1 } } }],
    ['a season holding a non-object', { episodes: { '1': [ep('e1'), 5] } }],
    ['an array holding a bare episode', { episodes: [ep('e1')] }],
    ['episode_num a boolean', { episodes: { '1': [ep('e1', { episode_num: true })] } }],
  ])('fails when %s', (_label, json) => {
    expect(() => SeriesDetailsModel.fromJson(json)).toThrow(ParseError);
  });
});

describe('EpisodeDetailsModel.fromJson', () => {
  // The duration rows trace the two steps of `duration()`. With `duration_secs` the info's text
  // contains the word, so the member is looked up, is not found, and gives "null"; with `bitrate`
  // the word is absent and the result is empty without a lookup.
  it.each([
    [
      'absent members take their defaults',
      {},
      { id: '0', episodeNum: '1', title: '', containerExtension: '', duration: '' },
    ],
    [
      'null members hold "null"',
      { id: null, title: null, episode_num: null },
      { id: 'null', title: 'null', episodeNum: 'null' },
    ],
    ['a numeric episode_num gives its digits', { episode_num: 4 }, { episodeNum: '4' }],
    ['a numeric id gives its digits', { id: 123 }, { id: '123' }],
    ['info with a duration member', { info: { duration: '00:42:00', x: 1 } }, { duration: '00:42:00' }],
    ['info merely mentioning duration', { info: { duration_secs: 2520 } }, { duration: 'null' }],
    ['info without the word', { info: { bitrate: 1 } }, { duration: '' }],
    ['no info', { title: 'T' }, { duration: '', title: 'T' }],
  ] as const)('%s', (_label, json, expected) => {
    expect(EpisodeDetailsModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('MatchesTableModel.fromJson', () => {
  // `goals_2` is null and `team_icon_2` is left out on purpose: both must come out as "null", so
  // this record does not tell the two apart.
  const match = {
    id: 1,
    goals_1: 2,
    goals_2: null,
    start_in: '20:00',
    timezone: 'UTC',
    league_name: 'L',
    team_name_1: 'A',
    team_icon_1: 'a',
    team_name_2: 'B',
  };

  it('reads the three days with every field as text', () => {
    const table = MatchesTableModel.fromJson({ yesterday: [], today: [match], tomorrow: [match, match] });
    expect(table.yesterday).toEqual([]);
    expect(table.tomorrow).toHaveLength(2);
    // Unlike a partial match, `toEqual` also fails on an additional defined member, so the match's
    // `id` must not show up in the result.
    expect(table.today[0]).toEqual({
      goalsOne: '2',
      goalsTwo: 'null',
      startIn: '20:00',
      timezone: 'UTC',
      leagueName: 'L',
      teamNameOne: 'A',
      teamIconOne: 'a',
      teamNameTwo: 'B',
      teamIconTwo: 'null',
    });
  });

  // An empty day is fine but a missing one is not: all three arrays have to be present.
  it.each([
    ['a day missing', { yesterday: [], today: [] }],
    ['a day not an array', { yesterday: [], today: {}, tomorrow: [] }],
    ['a non-object match', { yesterday: [1], today: [], tomorrow: [] }],
    ['a text answer', 'nothing'],
  ])('fails when %s', (_label, json) => {
    expect(() => MatchesTableModel.fromJson(json)).toThrow(ParseError);
  });
});
