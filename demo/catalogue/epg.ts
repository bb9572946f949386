import { epgChannelId } from './panelLists.ts';
import { ARCHIVE_DAYS, hasArchive, type DemoStream } from './model.ts';

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;
/** The guide reaches this many whole days back (catch-up) and ahead. */
export const GUIDE_DAYS_BACK = 7;
export const GUIDE_DAYS_AHEAD = 3;
/** Unless a guide size is asked for, the whole guide stays below this, whatever the catalogue. */
const DEFAULT_GUIDE_BYTES = 8 * 1024 * 1024;
/** Programme lengths of a small guide, repeated through each day (they add up to three hours). */
const VARIED_MINUTES = [30, 60, 90] as const;
/** Lengths that fill a day exactly. */
const DAY_DIVISORS = [30, 45, 60, 80, 90, 120, 144, 160, 180, 240, 288, 360, 480, 720, 1440] as const;
/** The bytes of one programme element without its description. */
const PROGRAMME_BASE_BYTES = 205;

const SHOWS = ['Morning Live', 'The News Hour', 'Match Day', 'Nature Trails', 'Cinema Club', 'Night Talk'] as const;
const FILLER = ' Stay with us for interviews, highlights & the week ahead.';

/** How the guide of a catalogue is laid out: programme lengths and how long descriptions grow. */
export interface GuidePlan {
  /** One length for every programme, or null for the varied lengths of a small guide. */
  readonly slotMinutes: number | null;
  readonly descriptionLength: number;
  /** Channels with programmes, the first ones of the list: past them the guide would outgrow its size. */
  readonly channelsWithProgrammes: number;
}

/** The layout that keeps a guide of `channels` channels near `bytes` (or below the default size). */
export function guidePlan(channels: number, bytes?: number): GuidePlan {
  const total = bytes ?? DEFAULT_GUIDE_BYTES;
  const count = Math.max(1, channels);
  const perChannel = total / count;
  const days = GUIDE_DAYS_BACK + GUIDE_DAYS_AHEAD + 1;
  const varied = (days * 24 * 60 * VARIED_MINUTES.length) / VARIED_MINUTES.reduce((a, b) => a + b, 0);
  if (bytes === undefined && perChannel >= varied * (PROGRAMME_BASE_BYTES + 60)) {
    return { slotMinutes: null, descriptionLength: 60, channelsWithProgrammes: count };
  }
  // The shortest length whose programmes, each at least its base size, fit the channel's share.
  const slot = DAY_DIVISORS.find((m) => perChannel / ((days * 24 * 60) / m) >= PROGRAMME_BASE_BYTES + 20);
  if (slot === undefined) {
    const smallest = days * (PROGRAMME_BASE_BYTES + 20);
    return { slotMinutes: 1440, descriptionLength: 20, channelsWithProgrammes: Math.floor(total / smallest) };
  }
  const each = perChannel / ((days * 24 * 60) / slot);
  return {
    slotMinutes: slot,
    descriptionLength: Math.max(20, Math.floor(each - PROGRAMME_BASE_BYTES)),
    channelsWithProgrammes: count,
  };
}

export interface DemoProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

/** Unix seconds of the first day the guide holds. */
export function guideStart(nowSecs: number): number {
  return Math.floor(nowSecs / DAY) * DAY - GUIDE_DAYS_BACK * DAY;
}

/** Unix seconds where the guide ends: the end of the last day ahead. */
export function guideEnd(nowSecs: number): number {
  return Math.floor(nowSecs / DAY) * DAY + (GUIDE_DAYS_AHEAD + 1) * DAY;
}

function description(channel: DemoStream, n: number, length: number): string {
  let text = `Part ${n} on ${channel.name} — news, weather & more.`;
  if (text.length >= length) return text;
  while (text.length < length) text += FILLER;
  return text.slice(0, length);
}

/**
 * A channel's programmes from `from` to `to` (Unix seconds), back to back on a fixed grid from
 * the epoch, so every request (and every panel) tells the same programmes for the same times.
 */
export function* channelProgrammes(
  channel: DemoStream,
  from: number,
  to: number,
  plan: GuidePlan,
): Generator<DemoProgramme> {
  const day = Math.floor(from / DAY) * DAY;
  const lengths = plan.slotMinutes === null ? VARIED_MINUTES : [plan.slotMinutes];
  const cycle = lengths.reduce((a, b) => a + b, 0) * MINUTE;
  // Channels are shifted against each other by whole programmes, so a grid shows different titles.
  let start = day + Math.floor((from - day) / cycle) * cycle;
  for (let i = 0; start < to; i++) {
    const stop = start + lengths[i % lengths.length]! * MINUTE;
    if (stop > from) {
      const n = Math.floor(start / MINUTE / 30);
      yield {
        start,
        stop,
        title: `${channel.name}: ${SHOWS[(n + channel.id) % SHOWS.length]}`,
        description: description(channel, n % 1000, plan.descriptionLength),
      };
    }
    start = stop;
  }
}

function stamp(secs: number): string {
  return new Date(secs * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

function listing(channel: DemoStream, p: DemoProgramme, nowSecs: number, i: number): Record<string, unknown> {
  return {
    id: String(channel.id * 100_000 + i),
    epg_id: String(channel.id),
    title: b64(p.title),
    lang: 'en',
    start: stamp(p.start),
    end: stamp(p.stop),
    description: b64(p.description),
    channel_id: epgChannelId(channel),
    start_timestamp: String(p.start),
    stop_timestamp: String(p.stop),
    now_playing: p.start <= nowSecs && nowSecs < p.stop ? 1 : 0,
    has_archive: hasArchive(channel) && p.start <= nowSecs && p.start >= nowSecs - ARCHIVE_DAYS * DAY ? 1 : 0,
  };
}

/** "get_short_epg": the programme on now and the next ones, titles and descriptions in Base64, as panels send them. */
export function shortEpg(channel: DemoStream | undefined, limit: number, nowSecs: number, plan: GuidePlan): unknown {
  if (!channel || channel.type !== 'live') return { epg_listings: [] };
  const out: Record<string, unknown>[] = [];
  for (const p of channelProgrammes(channel, nowSecs, guideEnd(nowSecs), plan)) {
    out.push(listing(channel, p, nowSecs, out.length));
    if (out.length >= limit) break;
  }
  return { epg_listings: out };
}

/** "get_simple_data_table": every programme of the guide's days for one channel. */
export function simpleDataTable(channel: DemoStream | undefined, nowSecs: number, plan: GuidePlan): unknown {
  if (!channel || channel.type !== 'live') return { epg_listings: [] };
  const out: Record<string, unknown>[] = [];
  for (const p of channelProgrammes(channel, guideStart(nowSecs), guideEnd(nowSecs), plan))
    out.push(listing(channel, p, nowSecs, out.length));
  return { epg_listings: out };
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

function xmltvTime(secs: number): string {
  return `${new Date(secs * 1000).toISOString().slice(0, 19).replace(/[-T:]/g, '')} +0000`;
}

const CHANNELS_PER_CHUNK = 200;

/**
 * The XMLTV guide of every live channel, from 7 days back to 3 ahead, made while it is sent: a
 * chunk of channel elements, then each channel's programmes, so the guide is never held whole.
 */
export function* xmltvGuide(channels: readonly DemoStream[], nowSecs: number, plan: GuidePlan): Generator<Buffer> {
  yield Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="Falak demo">\n', 'utf8');
  for (let i = 0; i < channels.length; i += CHANNELS_PER_CHUNK) {
    const part = channels
      .slice(i, i + CHANNELS_PER_CHUNK)
      .map(
        (c) =>
          `<channel id="${escapeXml(epgChannelId(c))}"><display-name>${escapeXml(c.name)}</display-name>` +
          `<icon src="${escapeXml(c.icon)}"/></channel>\n`,
      );
    yield Buffer.from(part.join(''), 'utf8');
  }
  const from = guideStart(nowSecs);
  const to = guideEnd(nowSecs);
  for (const c of channels.slice(0, plan.channelsWithProgrammes)) {
    const id = escapeXml(epgChannelId(c));
    const parts: string[] = [];
    for (const p of channelProgrammes(c, from, to, plan)) {
      parts.push(
        `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${id}">` +
          `<title lang="en">${escapeXml(p.title)}</title><desc lang="en">${escapeXml(p.description)}</desc></programme>\n`,
      );
    }
    yield Buffer.from(parts.join(''), 'utf8');
  }
  yield Buffer.from('</tv>\n', 'utf8');
}
