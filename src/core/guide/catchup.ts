import type { CatchupFacts } from '../catalogue/index.ts';
import type { Credentials } from '../shared/credentials.ts';
import { pathSegment } from '../streams/addresses.ts';
import { timeshiftStamp, wallClock } from './times.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** A stretch of a channel's past to play: the programme's times and the moment of asking. */
export interface ReplaySpan {
  readonly start: number;
  readonly stop: number;
  readonly now: number;
}

/** Whether a programme starting at `start` is still inside the channel's catch-up days at `now` (and has begun). */
export function withinCatchup(catchup: CatchupFacts | null, start: number, now: number): boolean {
  return catchup !== null && start <= now && start >= now - catchup.days * DAY;
}

/** Whole minutes a programme lasts, at least one. */
function minutesOf(span: ReplaySpan): number {
  return Math.max(1, Math.ceil((span.stop - span.start) / MINUTE));
}

/** The panel's path form: `/timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts`. */
export function panelTimeshiftAddress(
  credentials: Credentials,
  streamId: number,
  span: ReplaySpan,
  timeZone = 'UTC',
): string {
  const { host, username, password } = credentials;
  return (
    `${host}/timeshift/${pathSegment(username)}/${pathSegment(password)}/${minutesOf(span)}/` +
    `${timeshiftStamp(span.start, timeZone)}/${streamId}.ts`
  );
}

/** The panel's query form: `/streaming/timeshift.php?username=&password=&stream=&start=&duration=`. */
export function panelTimeshiftQueryAddress(
  credentials: Credentials,
  streamId: number,
  span: ReplaySpan,
  timeZone = 'UTC',
): string {
  const query = new URLSearchParams({
    username: credentials.username,
    password: credentials.password,
    stream: String(streamId),
    start: timeshiftStamp(span.start, timeZone),
    duration: String(minutesOf(span)),
  });
  return `${credentials.host}/streaming/timeshift.php?${query.toString()}`;
}

const seconds = (at: number): number => Math.floor(at / SECOND);

/** `Y m d H M S` letters of a format, in UTC. */
function formatTime(at: number, format: string): string {
  const c = wallClock(at, 'UTC');
  const two = (n: number): string => String(n).padStart(2, '0');
  const letters: Record<string, string> = {
    Y: String(c.year),
    m: two(c.month),
    d: two(c.day),
    H: two(c.hour),
    M: two(c.minute),
    S: two(c.second),
  };
  return format.replace(/[YmdHMS]/g, (letter) => letters[letter]!);
}

/**
 * Fills a playlist's catch-up template: `{utc}`/`{start}`/`${start}` (start, Unix seconds),
 * `{utcend}`/`{end}`/`${end}`, `{lutc}`/`{now}`/`${now}`/`${timestamp}`, `{duration}` (seconds;
 * `{duration:60}` divides), `{offset}` (seconds since the start), `{Y}`…`{S}` of the start, and
 * `{utc:Y-m-d}`-style formats of start, end and now. Only numbers enter the address.
 */
export function fillCatchupTemplate(template: string, span: ReplaySpan): string {
  const duration = seconds(span.stop) - seconds(span.start);
  const moments: Record<string, number> = {
    utc: span.start,
    start: span.start,
    utcend: span.stop,
    end: span.stop,
    lutc: span.now,
    now: span.now,
    timestamp: span.now,
  };
  return template.replace(/\$?\{([a-z]+)(?::([^}]*))?\}/gi, (whole, rawName: string, argument?: string) => {
    const name = rawName.toLowerCase();
    const moment = moments[name];
    if (moment !== undefined) return argument === undefined ? String(seconds(moment)) : formatTime(moment, argument);
    if (name === 'duration') {
      const divisor = argument === undefined ? 1 : Number(argument);
      return String(Number.isFinite(divisor) && divisor > 0 ? Math.floor(duration / divisor) : duration);
    }
    if (name === 'offset') return String(Math.max(0, seconds(span.now) - seconds(span.start)));
    if (argument === undefined && rawName.length === 1 && 'YmdHMS'.includes(rawName))
      return formatTime(span.start, rawName);
    return whole;
  });
}

/** `default`: the template is the whole address. */
export function defaultCatchupAddress(source: string, span: ReplaySpan): string {
  return fillCatchupTemplate(source, span);
}

/** `append`: the template follows the channel's own address. */
export function appendCatchupAddress(channelUrl: string, source: string, span: ReplaySpan): string {
  return channelUrl + fillCatchupTemplate(source, span);
}

/** `shift`: the channel's address with `utc` and `lutc` in its query. */
export function shiftCatchupAddress(channelUrl: string, span: ReplaySpan): string {
  const joiner = channelUrl.includes('?') ? '&' : '?';
  return `${channelUrl}${joiner}utc=${seconds(span.start)}&lutc=${seconds(span.now)}`;
}

/**
 * `flussonic`: `<path>/index.m3u8` (or any `.m3u8`) becomes `<path>/index-<start>-<duration>.m3u8`;
 * `<path>/mpegts` (or a `.ts`) becomes `<path>/timeshift_abs-<start>.ts`. The query stays.
 */
export function flussonicCatchupAddress(channelUrl: string, span: ReplaySpan): string | null {
  const match = /^(https?:\/\/[^?#]*\/)([^/?#]*)([?#].*)?$/i.exec(channelUrl);
  if (match === null) return null;
  const [, base, file, rest = ''] = match;
  const start = seconds(span.start);
  const duration = seconds(span.stop) - start;
  const name = file!.toLowerCase();
  if (name.endsWith('.m3u8')) {
    const stem = file!.slice(0, -'.m3u8'.length) || 'index';
    return `${base}${stem}-${start}-${duration}.m3u8${rest}`;
  }
  if (name === 'mpegts' || name.endsWith('.ts')) return `${base}timeshift_abs-${start}.ts${rest}`;
  return null;
}

/**
 * `xc`: a panel address of the channel (`<host>[/live]/<user>/<pass>/<id>[.ext]`) becomes the
 * panel's timeshift path for the programme.
 */
export function xcCatchupAddress(channelUrl: string, span: ReplaySpan, timeZone = 'UTC'): string | null {
  const match = /^(https?:\/\/[^/?#]+)(?:\/live)?\/([^/?#]+)\/([^/?#]+)\/(\d+)(?:\.[a-z0-9]+)?(?:[?#].*)?$/i.exec(
    channelUrl,
  );
  if (match === null) return null;
  const [, host, user, pass, id] = match;
  return `${host}/timeshift/${user}/${pass}/${minutesOf(span)}/` + `${timeshiftStamp(span.start, timeZone)}/${id}.ts`;
}

/**
 * The address that plays a playlist channel's past from `span.start`, by its catch-up mode; null
 * when none. `timeZone` is the panel's, for the `xc` mode's timeshift path.
 */
export function playlistCatchupAddress(
  catchup: CatchupFacts,
  channelUrl: string,
  span: ReplaySpan,
  timeZone = 'UTC',
): string | null {
  let address: string | null;
  switch (catchup.mode) {
    case 'default':
      address = defaultCatchupAddress(catchup.source, span);
      break;
    case 'append':
      address = appendCatchupAddress(channelUrl, catchup.source, span);
      break;
    case 'shift':
      address = shiftCatchupAddress(channelUrl, span);
      break;
    case 'flussonic':
      address = flussonicCatchupAddress(channelUrl, span);
      break;
    case 'xc':
      address =
        catchup.source !== ''
          ? defaultCatchupAddress(catchup.source, span)
          : xcCatchupAddress(channelUrl, span, timeZone);
      break;
  }
  // A template may have been anything: only a network address is ever played.
  return address !== null && /^https?:\/\/[^/?#\s]+/i.test(address) ? address : null;
}
