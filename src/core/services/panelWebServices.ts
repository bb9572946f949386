import type { DataModel } from '../catalogue/dataModel.ts';
import { isObject, ParseError } from '../catalogue/json.ts';
import {
  NO_KIND,
  PANEL_LIST_MEMBERS,
  panelDataModelOf,
  panelKindSteps,
  type PanelKind,
  type PanelLists,
} from '../catalogue/panelCatalogue.ts';
import { runInSlices } from '../catalogue/slices.ts';
import type { StreamType } from '../catalogue/streamModel.ts';
import { type DecodedJson, HttpError, type JsonDecoderPort, type SealOrder } from '../ports.ts';
import type { HttpClient } from './httpClient.ts';
import { inPlaceJsonDecoder } from './jsonBody.ts';
import { LoginError } from './loginError.ts';
import { judgePanelLogin, type PanelAccount } from './panelLogin.ts';
import { withQuery } from './query.ts';

export const PANEL_PATH = '/player_api.php';

/** Takes a load's answers by name as they came, for the catalogue cache. */
export interface RecordAnswer {
  /** Takes the bytes over: the caller reads them no more. */
  add(name: string, bytes: Uint8Array): void;
  /** What the decoder of the answer `name` is handed, to seal its bytes where it decodes them. */
  order(name: string): SealOrder;
}

/** Told the catalogue with its live channels alone, when they are built before the movies and series. */
export type FirstList = (dataModel: DataModel) => void;

/** The login answer's name among the recorded ones (the lists go by their actions). */
const LOGIN_ANSWER = 'login';

/** Statuses by which panels refuse a login rather than fail. */
const REFUSING_HTTP = new Set([401, 403, 404]);

const LIST_ACTIONS = {
  liveCategories: 'get_live_categories',
  liveStreams: 'get_live_streams',
  vodCategories: 'get_vod_categories',
  vodStreams: 'get_vod_streams',
  seriesCategories: 'get_series_categories',
  series: 'get_series',
} as const satisfies Record<keyof PanelLists, string>;

/**
 * A typed server address as a panel base address: scheme (http when none was typed), host, port
 * and any path prefix, without a trailing "/" or a panel script name; null when it is not http(s).
 */
export function panelHostOf(typed: string): string | null {
  let text = typed.trim();
  if (text === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) text = `http://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  const path = url.pathname.replace(/\/(player_api|panel_api|get|xmltv)\.php$/i, '').replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/** The login and the catalogue lists of the common panel interface, asked of one host. */
export class PanelWebServices {
  readonly #http: HttpClient;
  readonly #decoder: JsonDecoderPort;

  /** `decoder` decodes the list answers, the platform's way (a worker in the browser). */
  constructor(http: HttpClient, decoder: JsonDecoderPort = inPlaceJsonDecoder) {
    this.#http = http;
    this.#decoder = decoder;
  }

  /**
   * The login answer, judged; rejects with a LoginError when refused, an HttpError when it failed.
   * `record` is handed the answer accepted, as JSON, for the catalogue cache.
   */
  async login(host: string, username: string, password: string, record?: RecordAnswer): Promise<PanelAccount> {
    let data: unknown;
    try {
      data = (await this.#http.get(this.#address(host, username, password, []))).data;
    } catch (error) {
      if (error instanceof HttpError && error.failure.kind === 'badStatus' && REFUSING_HTTP.has(error.failure.status)) {
        throw new LoginError({ kind: 'refused', cause: 'status' });
      }
      throw error;
    }
    const account = judgePanelLogin(data);
    record?.add(LOGIN_ANSWER, new TextEncoder().encode(JSON.stringify(data)));
    return account;
  }

  /**
   * The six lists asked at once, each kind built into the DataModel's records in slices as soon as
   * its two are in, the live channels first; `onFirst` is told of those before the rest is built.
   * Every answer is read as JSON whatever its label: some panels call theirs text/html.
   */
  async catalogue(
    host: string,
    username: string,
    password: string,
    account: PanelAccount,
    record?: RecordAnswer,
    onFirst?: FirstList,
  ): Promise<DataModel> {
    return this.#built(
      account,
      async (action) => (await this.#http.getBytes(this.#address(host, username, password, [['action', action]]))).body,
      onFirst,
      record,
    );
  }

  /** The catalogue again from the answers `login` and `catalogue` recorded; rejects when one is missing or unreadable. */
  async catalogueFromAnswers(answers: ReadonlyMap<string, Uint8Array>): Promise<DataModel> {
    const answer = (name: string): Uint8Array => {
      const bytes = answers.get(name);
      if (!bytes) throw new ParseError(`no recorded ${name || 'login'} answer`);
      return bytes;
    };
    const login = await this.#decoder.decode(answer(LOGIN_ANSWER));
    if (login.kind !== 'value') throw new ParseError('the recorded login answer is not JSON');
    return this.#built(judgePanelLogin(login.value), (action) => Promise.resolve(answer(action)));
  }

  async #built(
    account: PanelAccount,
    answer: (action: string) => Promise<Uint8Array>,
    onFirst?: FirstList,
    record?: RecordAnswer,
  ): Promise<DataModel> {
    const liveExt = liveExtOf(account.outputFormats);
    // Every list is asked and decoded at once; the builds, which share the page, go one kind at a time.
    const lists = new Map<string, Promise<unknown>>();
    for (const [list, action] of Object.entries(LIST_ACTIONS) as [keyof PanelLists, string][]) {
      const members = PANEL_LIST_MEMBERS[list];
      // Each list is sealed where it is decoded, so that the page never copies it.
      const decoded = answer(action).then(async (bytes) =>
        listData(await this.#decoder.decode(bytes, record?.order(action), { members }), action),
      );
      // Seen when its kind is built; a kind before it that failed leaves it unread.
      decoded.catch(() => undefined);
      lists.set(action, decoded);
    }
    const kind = async (type: StreamType, categories: string, streams: string): Promise<PanelKind> => {
      const [categoriesAnswer, streamsAnswer] = await Promise.all([lists.get(categories), lists.get(streams)]);
      // Let go of the answers as they are built: the next kind's build then shares the page with less.
      lists.delete(categories);
      lists.delete(streams);
      return runInSlices(panelKindSteps(type, categoriesAnswer, streamsAnswer, liveExt));
    };
    const live = await kind('live', LIST_ACTIONS.liveCategories, LIST_ACTIONS.liveStreams);
    // Even with every list in, building the movies takes a while: the channels are shown meanwhile.
    onFirst?.(panelDataModelOf({ live, movie: NO_KIND, series: NO_KIND }, account.accountModel, ['movie', 'series']));
    const movie = await kind('movie', LIST_ACTIONS.vodCategories, LIST_ACTIONS.vodStreams);
    const series = await kind('series', LIST_ACTIONS.seriesCategories, LIST_ACTIONS.series);
    return panelDataModelOf({ live, movie, series }, account.accountModel);
  }

  #address(host: string, username: string, password: string, params: [string, string][]): string {
    return withQuery(host + PANEL_PATH, [['username', username], ['password', password], ...params]);
  }
}

/** A list answer, decoded; a login answer instead is a refusal. */
function listData(decoded: DecodedJson, action: string): unknown {
  if (decoded.kind === 'empty') return [];
  if (decoded.kind === 'malformed') throw new ParseError(`${action} is not JSON`);
  const list = decoded.value;
  if (isObject(list) && Object.hasOwn(list, 'user_info')) {
    // The account changed since the login (expired, banned): say so; else the panel is confused.
    judgePanelLogin(list);
    throw new ParseError(`${action} answered with a login answer`);
  }
  return list;
}

function liveExtOf(formats: readonly string[]): string {
  if (formats.includes('ts') || formats.length === 0) return 'ts';
  return formats.includes('m3u8') ? 'm3u8' : 'ts';
}
