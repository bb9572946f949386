import {
  runAtOnce,
  runInSlices,
  type CatchupFacts,
  type DataModel,
  type Steps,
  type StreamGuideFacts,
  type StreamModel,
} from '../catalogue/index.ts';
import {
  GuideReadError,
  HttpError,
  type ClockPort,
  type FileSystemPort,
  type GuideReaderPort,
  type GuideWindow,
  type HttpTransport,
  type JsonDecoderPort,
} from '../ports.ts';
import { HttpClient } from '../services/index.ts';
import type { Credentials } from '../shared/credentials.ts';
import { Notifier } from '../shared/notifier.ts';
import { crc32, type StoreBox, type StoreEngineOptions } from '../store/index.ts';
import { utf8 } from '../store/bytes.ts';
import type { StreamAddress } from '../streams/index.ts';
import { panelTimeshiftAddress, playlistCatchupAddress, withinCatchup } from './catchup.ts';
import { GuideStamp, openGuideStore, replaceWindow, STAMP_KEY, type GuideValue } from './guideStore.ts';
import { GuideEmpty, GuideFailed, GuideLoading, GuideReady, type GuideState } from './guideState.ts';
import { GuideMatcher } from './matching.ts';
import { between, NO_NOW_NEXT, nowNextOf, type NowNext, type Programme } from './programme.ts';
import { ChannelSchedule } from './schedule.ts';
import { PANEL_FACT_MEMBERS, panelFactsById } from './panelFacts.ts';
import { panelZoneOf } from './panelZone.ts';
import { parseShortEpg } from './shortEpg.ts';
import { dayStart } from './times.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The stored guide is read again once it is this old. */
export const GUIDE_REFRESH_MS = 12 * HOUR;
/** How far ahead the window reaches. */
export const GUIDE_DAYS_AHEAD = 3;
/** Channels whose programmes are kept decoded at once. */
const DECODED_CHANNELS = 400;
/** Short guides asked for at once. */
const SHORT_GUIDE_REQUESTS = 2;

export type GuideLoginKind = 'panel' | 'vendor' | 'playlist';

/** What a replay needs of a programme. */
export type ProgrammeTimes = Pick<Programme, 'start' | 'stop'>;

export interface GuideOptions {
  readonly platform: {
    readonly http: HttpTransport;
    readonly files: FileSystemPort;
    readonly clock: ClockPort;
    readonly guide?: GuideReaderPort;
    /** Decodes the panel's channel list off the page's thread (vendor logins). */
    readonly json?: JsonDecoderPort;
  };
  readonly credentials: Credentials;
  readonly dataModel: DataModel;
  readonly kind: GuideLoginKind;
  /** A login just happened: read the guide now whatever its age. */
  readonly refreshNow?: boolean;
  /** Where the guide's store lives (tests); the documents directory by default. */
  readonly store?: StoreEngineOptions;
  /** The panel's zone, which its timeshift addresses are written in; by default the one its login answer names, else UTC. */
  readonly panelTimeZone?: string;
  /** The device's zone for the window's first day (the device's own by default). */
  readonly timeZone?: string;
}

/** The addresses of the whole guide for a login. */
export function guideSources(kind: GuideLoginKind, credentials: Credentials, dataModel: DataModel): readonly string[] {
  if (kind === 'playlist') return dataModel.guideUrls;
  const { host, username, password } = credentials;
  const query = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  return host === '' ? [] : [`${host}/xmltv.php?${query}`];
}

/** The most catch-up days any live channel offers. */
function catchupDays(dataModel: DataModel, factsOf: (stream: StreamModel) => StreamGuideFacts | null): number {
  return runAtOnce(catchupDaysSteps(dataModel, factsOf));
}

/** `catchupDays` as steps, pausing every few thousand channels. */
function* catchupDaysSteps(
  dataModel: DataModel,
  factsOf: (stream: StreamModel) => StreamGuideFacts | null,
): Steps<number> {
  let most = 0;
  const streams = dataModel.liveCategories[0]?.streams ?? [];
  for (let i = 0; i < streams.length; i++) {
    if ((i & 4095) === 4095) yield;
    const days = factsOf(streams[i]!)?.catchup?.days ?? 0;
    if (days > most) most = days;
  }
  return most;
}

/**
 * The programme guide of a login: the window of the whole guide kept in a store of its own, read
 * again at login and whenever it is 12 hours old, and a panel channel's short guide where the
 * whole one has nothing for it. Reads are synchronous from memory.
 */
export class Guide {
  readonly state: Notifier<GuideState>;
  /** Bumped whenever programmes change: read again then. */
  readonly version = new Notifier(0);

  readonly #box: StoreBox<GuideValue>;
  #options: GuideOptions;
  readonly #sources: readonly string[];
  readonly #http: HttpClient;
  #days: number;
  #matcher: GuideMatcher;
  #matches = new WeakMap<StreamModel, string | null>();
  /** A vendor login's guide facts from the panel, by stream id; null until they came. */
  #panelFacts: ReadonlyMap<number, StreamGuideFacts> | null = null;
  #factsLoaded: Promise<void> = Promise.resolve();
  /** The zone the panel's login answer names; null until it came or when it names none. */
  #panelZone: string | null = null;
  #zoneLoaded: Promise<void> = Promise.resolve();
  readonly #decoded = new Map<string, readonly Programme[]>();
  readonly #short = new Map<number, readonly Programme[]>();
  readonly #shortAsked = new Set<number>();
  readonly #shortQueue: StreamModel[] = [];
  #shortRunning = 0;
  #loading: Promise<void> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  private constructor(box: StoreBox<GuideValue>, options: GuideOptions) {
    this.#box = box;
    this.#options = options;
    this.#sources = guideSources(options.kind, options.credentials, options.dataModel);
    this.#http = new HttpClient(options.platform.http, { connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 });
    this.#days = catchupDays(options.dataModel, (stream) => this.#factsOf(stream));
    this.#matcher = this.#newMatcher();
    const stamp = this.#stamp();
    this.state = new Notifier<GuideState>(
      stamp === null ? new GuideEmpty() : new GuideReady(stamp.updatedAt, box.length - 1),
    );
  }

  /** Opens the guide's store and reads the guide when it is due. Rejects with a StoreOpenError. */
  static async open(options: GuideOptions): Promise<Guide> {
    const box = await openGuideStore(options.platform.files, options.store);
    const guide = new Guide(box, options);
    if (options.kind === 'vendor') guide.#factsLoaded = guide.#loadPanelFacts();
    if (options.panelTimeZone === undefined && guide.#hasPanel()) guide.#zoneLoaded = guide.#loadPanelZone();
    if (options.refreshNow === true || guide.#isDue()) void guide.refresh();
    else guide.#scheduleNext();
    return guide;
  }

  /** The stretch of time the guide keeps, from now: from the oldest catch-up day to three days ahead. */
  get window(): GuideWindow {
    return this.windowAt(this.#now());
  }

  windowAt(at: number): GuideWindow {
    return { from: dayStart(at - this.#days * DAY, this.#options.timeZone), to: at + GUIDE_DAYS_AHEAD * DAY };
  }

  /** The programme on now and the next one on a channel. */
  nowNext(stream: StreamModel, at = this.#now()): NowNext {
    const list = this.#programmesOf(stream);
    return list.length === 0 ? NO_NOW_NEXT : nowNextOf(list, at);
  }

  /** A channel's programmes overlapping `[from, to)`, in order. */
  programmes(stream: StreamModel, from: number, to: number): readonly Programme[] {
    return between(this.#programmesOf(stream), from, to);
  }

  catchup(stream: StreamModel): CatchupFacts | null {
    return stream.type === 'live' ? (this.#factsOf(stream)?.catchup ?? null) : null;
  }

  /** Whether a programme that has begun can be played from its start now. */
  canReplay(stream: StreamModel, programme: ProgrammeTimes, at = this.#now()): boolean {
    return withinCatchup(this.catchup(stream), programme.start, at);
  }

  /**
   * The address playing a programme from its start; null when it cannot be replayed. It carries
   * the password: never log it. The login's credentials unless others are given.
   */
  replayAddress(
    stream: StreamModel,
    programme: ProgrammeTimes,
    credentials: Credentials = this.#options.credentials,
    at = this.#now(),
  ): StreamAddress | null {
    const catchup = this.catchup(stream);
    if (catchup === null || !this.canReplay(stream, programme, at)) return null;
    const span = { start: programme.start, stop: programme.stop, now: at };
    const address =
      this.#options.kind !== 'playlist' && catchup.mode === 'xc'
        ? panelTimeshiftAddress(credentials, stream.id, span, this.#zone())
        : playlistCatchupAddress(catchup, stream.direct, span, this.#zoneOfAddress(stream.direct));
    if (address === null) return null;
    return { address, extension: /\.m3u8(?:[?#]|$)/i.test(address) ? 'm3u8' : 'ts' };
  }

  /** Reads the whole guide again: now when forced, else only once the stored one is due. */
  refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this.#closed) return Promise.resolve();
    if (this.#loading !== null) return this.#loading;
    if (options.force !== true && !this.#isDue() && !(this.state.value instanceof GuideEmpty)) return Promise.resolve();
    this.#loading = this.#load().finally(() => {
      this.#loading = null;
      this.#scheduleNext();
    });
    return this.#loading;
  }

  /**
   * A newer catalogue of the same login (the fresh one after the one kept): its channels are matched
   * and their catch-up counted from now on. False, and nothing changes, where it names other guide
   * sources (a playlist naming another guide): that needs a guide of its own.
   */
  takeCatalogue(dataModel: DataModel): boolean {
    const sources = guideSources(this.#options.kind, this.#options.credentials, dataModel);
    if (this.#closed || sources.join('\n') !== this.#sources.join('\n')) return false;
    this.#options = { ...this.#options, dataModel };
    this.#days = catchupDays(dataModel, (stream) => this.#factsOf(stream));
    this.#matches = new WeakMap();
    this.#changed();
    return true;
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#loading?.catch(() => undefined);
    this.state.dispose();
    this.version.dispose();
    await this.#box.close();
  }

  // ------------------------------------------------------------------ reading

  #now(): number {
    return this.#options.platform.clock.now();
  }

  #stamp(): GuideStamp | null {
    const stamp = this.#box.get(STAMP_KEY);
    return stamp instanceof GuideStamp ? stamp : null;
  }

  #sourcesHash(): number {
    return crc32(utf8(this.#sources.join('\n')));
  }

  #isDue(): boolean {
    const stamp = this.#stamp();
    if (this.#sources.length === 0) return false;
    return stamp === null || stamp.sources !== this.#sourcesHash() || this.#now() - stamp.updatedAt >= GUIDE_REFRESH_MS;
  }

  /** A login whose panel answers its own actions: a panel, a vendor's found host, a panel's playlist. */
  #hasPanel(): boolean {
    const { host, username, password } = this.#options.credentials;
    return host !== '' && username !== '' && password !== '';
  }

  #zone(): string {
    return this.#options.panelTimeZone ?? this.#panelZone ?? 'UTC';
  }

  /** The panel's zone for a playlist channel's address on the panel's own host; UTC for any other host. */
  #zoneOfAddress(address: string): string {
    if (!this.#hasPanel()) return 'UTC';
    try {
      return new URL(address).origin === new URL(this.#options.credentials.host).origin ? this.#zone() : 'UTC';
    } catch {
      return 'UTC';
    }
  }

  /** Panels write timeshift starts in their own zone, which their login answer names. */
  async #loadPanelZone(): Promise<void> {
    const { host, username, password } = this.#options.credentials;
    const query = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    try {
      const answer = await this.#http.get(`${host}/player_api.php?${query}`);
      if (this.#closed) return;
      this.#panelZone = panelZoneOf(typeof answer.data === 'string' ? jsonOf(answer.data) : answer.data);
    } catch {
      // Without it, starts are written in UTC.
    }
  }

  #factsOf(stream: StreamModel): StreamGuideFacts | null {
    return stream.guide ?? this.#panelFacts?.get(stream.id) ?? null;
  }

  /** The vendor's document names no guide ids nor archives: the panel's channel list does. */
  async #loadPanelFacts(): Promise<void> {
    const { host, username, password } = this.#options.credentials;
    const query = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    try {
      const decoder = this.#options.platform.json;
      const answer = await this.#http.request(
        { method: 'GET', url: `${host}/player_api.php?${query}&action=get_live_streams` },
        decoder
          ? {
              decoder: { decode: (body) => decoder.decode(body, undefined, { members: PANEL_FACT_MEMBERS }) },
            }
          : {},
      );
      if (this.#closed) return;
      const facts = await panelFactsById(answer.data);
      const factsOf = (stream: StreamModel) => stream.guide ?? facts.get(stream.id) ?? null;
      let counted: DataModel;
      let days: number;
      // Counted again for a catalogue taken meanwhile.
      do {
        counted = this.#options.dataModel;
        days = await runInSlices(catchupDaysSteps(counted, factsOf));
        if (this.#closed) return;
      } while (counted !== this.#options.dataModel);
      this.#panelFacts = facts;
      this.#days = days;
      this.#matches = new WeakMap();
      this.#changed();
    } catch {
      // Without them, entries are matched by name and offer no catch-up.
    }
  }

  #newMatcher(): GuideMatcher {
    const channels: ChannelSchedule[] = [];
    for (const value of this.#box.values()) if (value instanceof ChannelSchedule) channels.push(value);
    return new GuideMatcher(channels);
  }

  #programmesOf(stream: StreamModel): readonly Programme[] {
    if (stream.type !== 'live') return [];
    let id = this.#matches.get(stream);
    if (id === undefined) {
      id = this.#matcher.find(this.#factsOf(stream), stream.name);
      this.#matches.set(stream, id);
    }
    if (id !== null) {
      const list = this.#decodedOf(id);
      if (list.length > 0) return list;
    }
    const short = this.#short.get(stream.id);
    if (short !== undefined) return short;
    this.#askShortGuide(stream);
    return [];
  }

  #decodedOf(id: string): readonly Programme[] {
    const cached = this.#decoded.get(id);
    if (cached !== undefined) {
      // Most recently used last: the first one is the one to drop.
      this.#decoded.delete(id);
      this.#decoded.set(id, cached);
      return cached;
    }
    const value = this.#box.get(id);
    let list: readonly Programme[] = [];
    if (value instanceof ChannelSchedule) {
      try {
        list = Object.freeze(value.programmes());
      } catch {
        list = [];
      }
    }
    this.#decoded.set(id, list);
    if (this.#decoded.size > DECODED_CHANNELS) this.#decoded.delete(this.#decoded.keys().next().value!);
    return list;
  }

  #changed(): void {
    this.#decoded.clear();
    this.version.set(this.version.value + 1);
  }

  // ------------------------------------------------------------------ loading

  #scheduleNext(): void {
    if (this.#closed || this.#sources.length === 0) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    const stamp = this.#stamp();
    const due = stamp === null ? GUIDE_REFRESH_MS : Math.max(60_000, stamp.updatedAt + GUIDE_REFRESH_MS - this.#now());
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.refresh();
    }, due);
  }

  async #load(): Promise<void> {
    const reader = this.#options.platform.guide;
    if (this.#sources.length === 0 || reader === undefined) return;
    const before = this.#stamp();
    this.state.set(new GuideLoading(before?.updatedAt ?? null));
    // The window reaches back as far as the oldest archive, which a vendor login learns first; a
    // guide told ready plays its past in the panel's zone.
    await Promise.all([this.#factsLoaded, this.#zoneLoaded]);
    const now = this.#now();
    const window = this.windowAt(now);
    const channels: ChannelSchedule[] = [];
    const seen = new Set<string>();
    try {
      for (const url of this.#sources) {
        const read = await reader.read({ url, window });
        // The first guide that has a channel keeps it.
        for (const data of read) {
          if (seen.has(data.id)) continue;
          seen.add(data.id);
          channels.push(new ChannelSchedule(data.id, data.names, data.icon, data.packed));
        }
      }
      if (this.#closed) return;
      const count = await replaceWindow(
        this.#box,
        channels,
        new GuideStamp(now, window.from, window.to, this.#sourcesHash()),
      );
      this.#matcher = this.#newMatcher();
      // Entries matched against the guide before, none of them with this one's channels.
      this.#matches = new WeakMap();
      this.#shortAsked.clear();
      this.#changed();
      this.state.set(new GuideReady(now, count));
    } catch (error) {
      if (this.#closed) return;
      const malformed =
        error instanceof GuideReadError && error.failure.kind === 'malformed' ? error.failure.line : null;
      this.state.set(
        new GuideFailed(
          this.#stamp()?.updatedAt ?? null,
          malformed !== null ? 'guide_malformed' : 'guide_failed',
          malformed,
        ),
      );
      if (!(error instanceof HttpError) && !(error instanceof GuideReadError))
        console.warn(`guide: ${describe(error)}`);
    }
  }

  /** A panel channel the whole guide has nothing for: its short guide, once per read of the whole one. */
  #askShortGuide(stream: StreamModel): void {
    if (this.#options.kind === 'playlist' || this.#closed || this.#shortAsked.has(stream.id)) return;
    this.#shortAsked.add(stream.id);
    this.#shortQueue.push(stream);
    this.#pumpShortGuides();
  }

  #pumpShortGuides(): void {
    while (this.#shortRunning < SHORT_GUIDE_REQUESTS && this.#shortQueue.length > 0) {
      // The latest asked for first: it is the one on screen.
      const stream = this.#shortQueue.pop()!;
      this.#shortRunning++;
      void this.#loadShortGuide(stream).finally(() => {
        this.#shortRunning--;
        this.#pumpShortGuides();
      });
    }
  }

  async #loadShortGuide(stream: StreamModel): Promise<void> {
    const { host, username, password } = this.#options.credentials;
    const base = `${host}/player_api.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    const channel = this.#factsOf(stream)?.id || String(stream.id);
    try {
      let list = parseShortEpg(
        (await this.#http.get(`${base}&action=get_simple_data_table&stream_id=${stream.id}`)).data,
        channel,
      );
      if (list.length === 0) {
        list = parseShortEpg(
          (await this.#http.get(`${base}&action=get_short_epg&stream_id=${stream.id}&limit=24`)).data,
          channel,
        );
      }
      if (this.#closed || list.length === 0) return;
      this.#short.set(stream.id, Object.freeze(list));
      this.version.set(this.version.value + 1);
    } catch {
      // A channel without a short guide shows none; the next read of the whole guide asks again.
    }
  }
}

/** Panels often label JSON as text. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
