import type { DataModel } from '../catalogue/dataModel.ts';
import { firstScreenFromJson, firstScreenOf, firstScreenToJson } from '../catalogue/firstScreen.ts';
import type { SlicedParseOptions } from '../catalogue/playlistSlices.ts';
import type { HttpTransport, JsonDecoderPort } from '../ports.ts';
import type { CacheRecording, CachedLogin, CatalogueCache } from '../records/catalogueCache.ts';
import type { LoginKind, SavedLoginKind } from '../records/index.ts';
import { Encryption } from './encryption.ts';
import { HttpClient, type HttpResponse } from './httpClient.ts';
import { inPlaceJsonDecoder } from './jsonBody.ts';
import { LoginError } from './loginError.ts';
import { panelHostOf, PanelWebServices } from './panelWebServices.ts';
import {
  PLAYLIST_ANSWER,
  panelOfPlaylist,
  parsedPlaylist,
  playlistAddressOf,
  PlaylistWebServices,
} from './playlistWebServices.ts';
import { withQuery } from './query.ts';
import { type ServiceSettings, serviceSettings } from './serviceSettings.ts';
import { vendorCatalogue, vendorCatalogueOfAnswer } from './vendorCatalogue.ts';
import { HttpError } from '../ports.ts';
import type { Credentials } from '../shared/credentials.ts';

/** What the client needs of the credentials accessor. */
export interface CredentialStore {
  getAuth(): Promise<Credentials>;
  setAuth(host: string, username?: string, password?: string, login?: SavedLoginKind): Promise<void>;
  getLoginKind(): Promise<LoginKind>;
  getPlaylist(): Promise<string>;
}

/** A login that does not go through the vendor's configuration server. */
export type DirectLogin =
  | { readonly kind: 'panel'; readonly host: string; readonly username: string; readonly password: string }
  | { readonly kind: 'playlist'; readonly address: string };

/** Progress of a playlist's parse (entries read so far), and the live channels before the rest. */
export interface DirectLoadOptions extends Pick<SlicedParseOptions, 'onProgress'> {
  /** Told the catalogue with its live channels alone (its parts naming the rest as loading), once they are built. */
  readonly onFirst?: (dataModel: DataModel) => void;
}

/** The answer of a catalogue load. */
export interface AppDataResult {
  /** No credentials were available, so no server was asked. */
  readonly authIsEmpty: boolean;
  /** The vendor's catalogue, being kept for the next start; absent when authIsEmpty or when no host accepted the credentials. */
  readonly dataModel?: DataModel;
}

/** The vendor's document among recorded answers. */
const VENDOR_ANSWER = 'catalogue';

/** A failure that is not HTTP's: an unreadable start answer or payload. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

const PANEL_PATH = '/player_api.php';

/** Talks to the vendor's configuration server and to the provider panels. */
export class AppDataWebServices {
  readonly #http: HttpClient;
  readonly #auth: CredentialStore;
  readonly #settings: ServiceSettings;
  readonly #encryption: Encryption;
  readonly #panels: PanelWebServices;
  readonly #playlists: PlaylistWebServices;
  readonly #catalogueDecoder: JsonDecoderPort;
  readonly #cache: CatalogueCache | null;
  /** The catalogues being kept, one after the other. */
  #keeping: Promise<void> = Promise.resolve();

  /** `catalogueDecoder` decodes the catalogue answers (the vendor's, a panel's lists), the platform's way (a worker in the browser). */
  constructor(
    transport: HttpTransport,
    auth: CredentialStore,
    settings: Partial<ServiceSettings> = {},
    catalogueDecoder: JsonDecoderPort = inPlaceJsonDecoder,
    cache: CatalogueCache | null = null,
  ) {
    this.#catalogueDecoder = catalogueDecoder;
    this.#cache = cache;
    this.#settings = serviceSettings(settings);
    this.#http = new HttpClient(transport, {
      connectTimeoutMs: this.#settings.connectTimeoutMs,
      receiveTimeoutMs: this.#settings.receiveTimeoutMs,
    });
    this.#auth = auth;
    this.#encryption = new Encryption(this.#settings);
    this.#panels = new PanelWebServices(this.#http, catalogueDecoder);
    this.#playlists = new PlaylistWebServices(this.#http, catalogueDecoder);
  }

  /** How the saved credentials log in; stores from before the choice read as the vendor's. */
  getSavedLoginKind(): Promise<LoginKind> {
    return this.#auth.getLoginKind();
  }

  /**
   * A typed direct login: the panel's login answer judged and its lists fetched at once, or the
   * playlist fetched and parsed in slices. Credentials are saved once the login is accepted.
   * Rejects with a LoginError when refused, an HttpError or ParseError when it failed.
   */
  getDirectData(login: DirectLogin, options: DirectLoadOptions = {}): Promise<DataModel> {
    switch (login.kind) {
      case 'panel':
        return this.#panelData(login.host, login.username, login.password, options);
      case 'playlist':
        return this.#playlistData(login.address, options);
    }
  }

  /** The saved panel or playlist login again; LoginError noCredentials when nothing (or a vendor login) is saved. */
  async getSavedDirectData(options: DirectLoadOptions = {}): Promise<DataModel> {
    const kind = await this.#auth.getLoginKind();
    const { host, username, password } = await this.#auth.getAuth();
    const recording = await this.#recording();
    if (kind === 'panel' && host !== '' && username !== '' && password !== '') {
      const account = await this.#panels.login(host, username, password, recording);
      return this.#kept(
        recording,
        await this.#panels.catalogue(host, username, password, account, recording, options.onFirst),
      );
    }
    if (kind === 'playlist' && host !== '') {
      const playlist = await this.#auth.getPlaylist();
      if (playlist !== '')
        return this.#kept(recording, (await this.#playlists.load(playlist, options, recording)).dataModel);
    }
    throw new LoginError({ kind: 'noCredentials' });
  }

  /**
   * The catalogue kept at the last load of the saved login, decoded as a fresh one is; null when
   * none is kept for it (another host, account or kind, no password, logged out) or it cannot be read.
   */
  async getCachedAppData(options: DirectLoadOptions = {}): Promise<DataModel | null> {
    try {
      const login = await this.#keptLogin();
      const answers = login && (await this.#cache?.read(login));
      if (!login || !answers) return null;
      switch (login.kind) {
        case 'vendor': {
          const bytes = answers.get(VENDOR_ANSWER);
          return bytes ? await vendorCatalogue(this.#catalogueDecoder, bytes) : null;
        }
        case 'panel':
          return await this.#panels.catalogueFromAnswers(answers);
        case 'playlist': {
          const bytes = answers.get(PLAYLIST_ANSWER);
          const { onProgress } = options;
          return bytes ? (await parsedPlaylist(bytes, { onProgress }, this.#catalogueDecoder)).dataModel : null;
        }
      }
    } catch {
      return null;
    }
  }

  /** The first screen kept with that catalogue (not whole: see `firstScreenOf`), under the same rules; null when there is none. */
  async getFirstScreen(): Promise<DataModel | null> {
    try {
      const login = await this.#keptLogin();
      const bytes = login && (await this.#cache?.firstScreen(login));
      return bytes ? firstScreenFromJson(JSON.parse(new TextDecoder().decode(bytes))) : null;
    } catch {
      return null;
    }
  }

  /** The saved login when a cache could be of it: a login it could not log in with again has none. */
  async #keptLogin(): Promise<CachedLogin | null> {
    if (this.#cache === null) return null;
    const login = await this.#savedLogin();
    const { password } = await this.#auth.getAuth();
    const usable = login.kind === 'playlist' ? login.playlist !== '' : login.username !== '' && password !== '';
    return login.host !== '' && usable ? login : null;
  }

  /** Drops the kept catalogue: its login was refused. */
  async forgetCachedAppData(): Promise<void> {
    await this.#cache?.forget();
  }

  async #savedLogin(): Promise<CachedLogin> {
    const [kind, { host, username }, playlist] = await Promise.all([
      this.#auth.getLoginKind(),
      this.#auth.getAuth(),
      this.#auth.getPlaylist(),
    ]);
    return { kind, host, username, playlist };
  }

  /** A recording of the load about to start, when there is a cache; a key that cannot be had means none. */
  async #recording(): Promise<CacheRecording | undefined> {
    if (this.#cache === null) return undefined;
    try {
      return await this.#cache.recording();
    } catch {
      return undefined;
    }
  }

  /** Settles once every catalogue kept so far is written (or given up). */
  whenKept(): Promise<void> {
    return this.#keeping;
  }

  /** Keeps the recorded answers for the login now saved, without holding up the catalogue. */
  #kept(recording: CacheRecording | undefined, dataModel: DataModel): DataModel {
    void this.#keep(recording, dataModel);
    return dataModel;
  }

  /** The answers, then the first screen of `dataModel` (made after the load, off its path). */
  #keep(recording: CacheRecording | undefined, dataModel: DataModel): Promise<void> {
    const cache = this.#cache;
    if (recording === undefined || cache === null) return this.#keeping;
    this.#keeping = this.#keeping.then(async () => {
      try {
        const firstScreen = new TextEncoder().encode(JSON.stringify(firstScreenToJson(firstScreenOf(dataModel))));
        await cache.keep(recording, await this.#savedLogin(), firstScreen);
      } catch {
        // The next start loads without a cache.
      }
    });
    return this.#keeping;
  }

  async #panelData(
    typedHost: string,
    username: string,
    password: string,
    options: DirectLoadOptions,
  ): Promise<DataModel> {
    if (typedHost.trim() === '' || username === '' || password === '') throw new LoginError({ kind: 'noCredentials' });
    const host = panelHostOf(typedHost);
    if (host === null) throw new LoginError({ kind: 'badAddress' });
    const recording = await this.#recording();
    const account = await this.#panels.login(host, username, password, recording);
    // Sealing and writing the credentials need not hold up the lists: both start once the login is
    // accepted. The first list waits for them, as its channels play through the saved host.
    const saved = this.#auth.setAuth(host, username, password, { kind: 'panel' });
    const { onFirst } = options;
    const first =
      onFirst &&
      ((dataModel: DataModel) =>
        void saved.then(
          () => onFirst(dataModel),
          () => undefined,
        ));
    const [, dataModel] = await Promise.all([
      saved,
      this.#panels.catalogue(host, username, password, account, recording, first),
    ]);
    return this.#kept(recording, dataModel);
  }

  async #playlistData(typed: string, options: DirectLoadOptions): Promise<DataModel> {
    if (typed.trim() === '') throw new LoginError({ kind: 'noCredentials' });
    const address = playlistAddressOf(typed);
    if (address === null) throw new LoginError({ kind: 'badAddress' });
    const recording = await this.#recording();
    // A panel's playlist address names its credentials: its titles then play through the panel.
    const panel = panelOfPlaylist(address) ?? { host: new URL(address).origin, username: '', password: '' };
    // Saved once the playlist proved to hold channels: at its first list, else at its end. The
    // first list waits for it, as its channels play through the saved host.
    let saved: Promise<void> | null = null;
    const save = (): Promise<void> =>
      (saved ??= this.#auth.setAuth(panel.host, panel.username, panel.password, {
        kind: 'playlist',
        playlist: address,
      }));
    const { onFirst } = options;
    const first =
      onFirst &&
      ((dataModel: DataModel) =>
        void save().then(
          () => onFirst(dataModel),
          () => undefined,
        ));
    const { dataModel } = await this.#playlists.load(address, { ...options, onFirst: first }, recording);
    await save();
    return this.#kept(recording, dataModel);
  }

  /** True when the panel reports the account "Active"; the credentials are then saved. Never fails. */
  async getLogin(host: string, username: string, password: string): Promise<boolean> {
    if (!(await this.#accepts(host, username, password))) return false;
    try {
      await this.#auth.setAuth(host, username, password);
      return true;
    } catch {
      return false;
    }
  }

  /** True when the panel reports the account "Active"; never fails. */
  async #accepts(host: string, username: string, password: string): Promise<boolean> {
    try {
      return await this.#check(host, username, password);
    } catch {
      return false;
    }
  }

  /** As `getLogin`, but a host that cannot be reached fails with its connection error. */
  async #checkReachable(host: string, username: string, password: string): Promise<boolean> {
    try {
      if (!(await this.#check(host, username, password))) return false;
      await this.#auth.setAuth(host, username, password);
      return true;
    } catch (error) {
      if (error instanceof HttpError && error.failure.kind === 'connection') throw error;
      return false;
    }
  }

  async #check(host: string, username: string, password: string): Promise<boolean> {
    const response = await this.#http.get(
      withQuery(host + PANEL_PATH, [
        ['username', username],
        ['password', password],
      ]),
    );
    return statusOf(response.data) === 'Active';
  }

  /** Loads the catalogue with typed credentials, finding the first host that accepts them. */
  async getAllAppDataWithAuth(username: string, password: string): Promise<AppDataResult> {
    if (username === '' || password === '') return { authIsEmpty: true };
    const hosts = await this.#startHosts();
    for (const host of hosts) {
      // One after the other: the first host that accepts ends the search.
      if (!(await this.#accepts(host, username, password))) continue;
      // Writing the credentials need not hold up the catalogue's request: it is kept once they are.
      const saved = this.#auth.setAuth(host, username, password);
      // Told at the catalogue's end, when it is awaited there.
      saved.catch(() => undefined);
      return this.#vendorAnswer(host, username, password, saved);
    }
    return { authIsEmpty: false };
  }

  /** Loads the catalogue with the saved credentials, checking only the saved host. */
  async getAllAppData(): Promise<AppDataResult> {
    const { host, username, password } = await this.#auth.getAuth();
    if (host === '' || username === '' || password === '') return { authIsEmpty: true };
    // Offline is told apart from refused credentials: the user is not sent to correct them.
    if (!(await this.#checkReachable(host, username, password))) return { authIsEmpty: false };
    return this.#vendorAnswer(host, username, password);
  }

  async #vendorAnswer(
    host: string,
    username: string,
    password: string,
    saved: Promise<void> = Promise.resolve(),
  ): Promise<AppDataResult> {
    // The key is had while the catalogue is asked for: only its reading, which seals it, waits for it.
    const recorded = this.#recording();
    const answer = await this.#http.postJsonBytes(`${this.#settings.vendorBaseUrl}/app/api.php`, {
      host,
      username,
      password,
    });
    const recording = await recorded;
    // Sealed where it is read, so that the page never copies it.
    const dataModel = await vendorCatalogueOfAnswer(this.#catalogueDecoder, answer, recording?.order(VENDOR_ANSWER));
    // Kept for the login once it is saved.
    await saved;
    return { authIsEmpty: false, dataModel: this.#kept(recording, dataModel) };
  }

  getMovieDetails(streamId: number): Promise<HttpResponse> {
    return this.#panel([
      ['action', 'get_vod_info'],
      ['vod_id', String(streamId)],
    ]);
  }

  getSeriesDetails(seriesId: number): Promise<HttpResponse> {
    return this.#panel([
      ['action', 'get_series_info'],
      ['series_id', String(seriesId)],
    ]);
  }

  getMatchesTable(address: string): Promise<HttpResponse> {
    return this.#http.get(address);
  }

  async #panel(params: readonly (readonly [string, string])[]): Promise<HttpResponse> {
    const { host, username, password } = await this.#auth.getAuth();
    return this.#http.get(withQuery(host + PANEL_PATH, [['username', username], ['password', password], ...params]));
  }

  async #startHosts(): Promise<readonly string[]> {
    const { vendorBaseUrl, appName } = this.#settings;
    const start = await this.#http.get(withQuery(`${vendorBaseUrl}/app/start.php`, [['app', appName]]));
    const data = isRecord(start.data) ? start.data['data'] : undefined;
    if (typeof data !== 'string') throw new ServiceError('start answer without a text "data"');
    let payload: unknown;
    try {
      payload = JSON.parse(await this.#encryption.decrypt(data));
    } catch (error) {
      if (error instanceof SyntaxError) throw new ServiceError('start payload is not JSON');
      throw error;
    }
    const hosts = isRecord(payload) ? payload['hosts'] : undefined;
    if (!Array.isArray(hosts) || !hosts.every((h): h is string => typeof h === 'string')) {
      throw new ServiceError('start payload without a list of host texts');
    }
    return hosts;
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function statusOf(data: unknown): unknown {
  const userInfo = isRecord(data) ? data['user_info'] : undefined;
  return isRecord(userInfo) ? userInfo['status'] : undefined;
}
