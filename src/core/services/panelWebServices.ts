import type { DataModel } from '../catalogue/dataModel.ts';
import { isObject, ParseError } from '../catalogue/json.ts';
import {
  NO_KIND,
  PANEL_CATEGORY_MEMBERS,
  PanelKindBuilder,
  panelDataModelOf,
  panelStreamItems,
  type PanelKind,
} from '../catalogue/panelCatalogue.ts';
import type { PanelStreams } from '../catalogue/panelPieces.ts';
import { defaultYield, runInSlices } from '../catalogue/slices.ts';
import type { StreamType } from '../catalogue/streamModel.ts';
import { type DecodedJson, HttpError, type JsonDecoderPort, type PanelListRead, type SealOrder } from '../ports.ts';
import { BodyPieces, Pieces } from './bodyPieces.ts';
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

/** Each kind's two list actions: its categories and its streams, the live channels first. */
const KIND_LISTS: readonly (readonly [StreamType, string, string])[] = [
  ['live', 'get_live_categories', 'get_live_streams'],
  ['movie', 'get_vod_categories', 'get_vod_streams'],
  ['series', 'get_series_categories', 'get_series'],
];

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
    const address = (action: string): string => this.#address(host, username, password, [['action', action]]);
    return this.#built(
      account,
      {
        bytes: async (action) => (await this.#http.getBytes(address(action))).body,
        asItComes: (action) => {
          const body = new BodyPieces();
          this.#http.getBytes(address(action), { onBody: body.push }).then(
            (raw) => {
              // A transport that tells no pieces hands the body over whole.
              if (body.bytes === 0) body.push(raw.body);
              body.end();
            },
            (error: unknown) => body.fail(error),
          );
          return body;
        },
      },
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
    return this.#built(judgePanelLogin(login.value), {
      bytes: (action) => Promise.resolve(answer(action)),
      asItComes: answer,
    });
  }

  async #built(
    account: PanelAccount,
    answers: Answers,
    onFirst?: FirstList,
    record?: RecordAnswer,
  ): Promise<DataModel> {
    const liveExt = liveExtOf(account.outputFormats);
    // Every list is asked and read at once; the page builds one kind at a time, the live channels first.
    const [live, movie, series] = KIND_LISTS.map(([type, categories, streams]) => {
      // Each list is sealed where it is decoded, so that the page never copies it.
      const categoriesAnswer = answers
        .bytes(categories)
        .then(async (bytes) =>
          listData(
            await this.#decoder.decode(bytes, record?.order(categories), { members: PANEL_CATEGORY_MEMBERS }),
            categories,
          ),
        );
      // Seen when its kind is built; a kind before it that failed leaves it unread.
      categoriesAnswer.catch(() => undefined);
      const pieces = new Pieces<PanelStreams>();
      // The long lists are read as they come, so that their first entries are built before their last byte.
      Promise.resolve(answers.asItComes(streams))
        .then((body) => this.#decoder.readPanelList(body, { type, liveExt }, pieces.push, record?.order(streams)))
        .then((read) => {
          judgeStreams(read, type, streams);
          pieces.end();
        })
        .catch((error: unknown) => pieces.fail(error));
      return { type, categoriesAnswer, pieces };
    }) as [KindLoad, KindLoad, KindLoad];
    const liveKind = await built(live);
    // Even with every list in, building the movies takes a while: the channels are shown meanwhile.
    onFirst?.(
      panelDataModelOf({ live: liveKind, movie: NO_KIND, series: NO_KIND }, account.accountModel, ['movie', 'series']),
    );
    const movieKind = await built(movie);
    const seriesKind = await built(series);
    return panelDataModelOf({ live: liveKind, movie: movieKind, series: seriesKind }, account.accountModel);
  }

  #address(host: string, username: string, password: string, params: [string, string][]): string {
    return withQuery(host + PANEL_PATH, [['username', username], ['password', password], ...params]);
  }
}

/** Where a load's answers come from: each whole, or as it comes. */
interface Answers {
  bytes(action: string): Promise<Uint8Array>;
  asItComes(action: string): Uint8Array | AsyncIterable<Uint8Array>;
}

/** One kind's two lists, being read. */
interface KindLoad {
  readonly type: StreamType;
  readonly categoriesAnswer: Promise<unknown>;
  readonly pieces: Pieces<PanelStreams>;
}

/** One kind built from its lists as their pieces come, one piece a task. */
async function built({ type, categoriesAnswer, pieces }: KindLoad): Promise<PanelKind> {
  const builder = new PanelKindBuilder(type, await categoriesAnswer);
  for await (const piece of pieces) {
    builder.addPiece(piece);
    // Pieces that came in while an earlier kind was built wait in line: each gets a task of its own.
    await defaultYield();
  }
  return runInSlices(builder.resultSteps());
}

/** A stream list's verdict, once its pieces are all told: throws where it held no list of entries. */
function judgeStreams(read: PanelListRead, type: StreamType, action: string): void {
  if (read.kind === 'listed') return;
  if (read.kind === 'unreadable') throw new ParseError(`${action}: ${read.reason}`);
  // What holds no entries: nothing, no JSON, a login answer, a value that is no list.
  panelStreamItems(type, listData(read, action));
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
