import type { StreamFields } from '../../../core/catalogue/index.ts';
import { ResumedModel } from '../../../core/records/index.ts';
import type { PlayerConfig } from '../../widgets/player/index.ts';

/** The index after a previous (-1) or next (+1) press, or null when there is nothing that way. */
export function steppedIndex(current: number, length: number, step: -1 | 1): number | null {
  const next = current + step;
  return next >= 0 && next < length ? next : null;
}

/** Last progress and duration in whole seconds (fractions cut off), or null when either is missing. */
export function wholeSeconds(position: number, duration: number): { progress: number; duration: number } | null {
  if (!Number.isFinite(position) || !Number.isFinite(duration)) return null;
  return { progress: Math.max(0, Math.trunc(position)), duration: Math.max(0, Math.trunc(duration)) };
}

/** A movie's resume point; live channels and anything else not a movie keep none. */
export function movieResumePoint(entry: StreamFields, progress: number, duration: number): ResumedModel | null {
  if (entry.type !== 'movie') return null;
  return ResumedModel.at(entry, { index: 0, progress, duration });
}

/** A series' resume point: the series entry with the episode's position in the flat list. */
export function seriesResumePoint(
  series: StreamFields,
  index: number,
  progress: number,
  duration: number,
): ResumedModel {
  return ResumedModel.at({ ...series, type: 'series' }, { index, progress, duration });
}

const PORTRAIT = 16 / 9;
const LANDSCAPE = 8 / 3;

/** 8:3 on a screen wider than high (the list stays in view), 16:9 otherwise. */
export function playerRatio(width: number, height: number): number {
  return width > height ? LANDSCAPE : PORTRAIT;
}

export function vodPlayerConfig(live: boolean, autoPlay: boolean, progress: number, aspectRatio: number): PlayerConfig {
  return {
    autoPlay: autoPlay || live,
    startAt: live ? 0 : progress,
    loop: live,
    aspectRatio,
    textRole: 'vodDetailsControlText',
    iconRole: 'vodDetailsControlIcon',
  };
}

export function seriesPlayerConfig(autoPlay: boolean, progress: number, aspectRatio: number): PlayerConfig {
  return {
    autoPlay,
    startAt: progress,
    loop: false,
    aspectRatio,
    textRole: 'seriesDetailsControlText',
    iconRole: 'seriesDetailsControlIcon',
  };
}
