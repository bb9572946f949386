import { DataModel } from '../catalogue/dataModel.ts';
import type { LoginKind } from '../records/index.ts';
import type { AppDataResult, DirectLoadOptions, DirectLogin } from '../services/appDataWebServices.ts';
import { LoginError } from '../services/loginError.ts';
import { Cubit } from './cubit.ts';
import { ErrorCode, errorCodeOf } from './errorCode.ts';

export abstract class AppDataState {}

export class AppDataInitial extends AppDataState {
  constructor() {
    super();
    Object.freeze(this);
  }
}

export class AppDataLoading extends AppDataState {
  constructor() {
    super();
    Object.freeze(this);
  }
}

/** What came after a catalogue shown from the cache. */
export type FreshCatalogue =
  /** With `next`, the whole kept catalogue after its first screen, the fresh load still under way behind it. */
  | { readonly kind: 'loaded'; readonly dataModel: DataModel; readonly next?: Promise<FreshCatalogue> }
  /** The provider refused the saved login: the login screen, where its message is told again. */
  | { readonly kind: 'refused'; readonly errorCode: number }
  /** It could not be had (offline, a failing server): the cache is kept for the next start. */
  | { readonly kind: 'failed'; readonly errorCode: number };

export class AppDataLoaded extends AppDataState {
  readonly dataModel: DataModel;
  /** For a catalogue from the cache, what comes after it (the whole kept one, the fresh one); null for a fresh one. */
  readonly fresh: Promise<FreshCatalogue> | null;
  constructor(dataModel: DataModel, fresh: Promise<FreshCatalogue> | null = null) {
    super();
    this.dataModel = dataModel;
    this.fresh = fresh;
    Object.freeze(this);
  }
}

export class AppDataError extends AppDataState {
  /** 0 no credentials, 1 unreachable, 2 status 404, 3 anything else; 4 to 7 refusals of a direct login (ErrorCode). */
  readonly errorCode: number;
  constructor(errorCode: number) {
    super();
    this.errorCode = errorCode;
    Object.freeze(this);
  }
}

/** What the catalogue holder needs of the service client. */
export interface CatalogueService {
  getAllAppData(): Promise<AppDataResult>;
  getAllAppDataWithAuth(username: string, password: string): Promise<AppDataResult>;
  getSavedLoginKind(): Promise<LoginKind>;
  getDirectData(login: DirectLogin, options?: DirectLoadOptions): Promise<DataModel>;
  getSavedDirectData(options?: DirectLoadOptions): Promise<DataModel>;
  /** The catalogue kept for the saved login, or null; never rejects. */
  getCachedAppData(options?: DirectLoadOptions): Promise<DataModel | null>;
  /** The first screen kept with it (not whole), or null; never rejects. */
  getFirstScreen(): Promise<DataModel | null>;
  forgetCachedAppData(): Promise<void>;
}

/** How a typed login loads. */
export interface LoginOptions extends Omit<DirectLoadOptions, 'onFirst'> {
  /** Live channels are announced before the rest has come: for a home that can show them alone. */
  readonly firstList?: boolean;
}

/** A login typed on a login screen, by its kind. */
export type LoginRequest =
  { readonly kind: 'vendor'; readonly username: string; readonly password: string } | DirectLogin;

/** Loads the subscriber's catalogue; failures never escape, they become AppDataError. */
export class AppDataCubit extends Cubit<AppDataState> {
  readonly #services: CatalogueService;
  /** Plain, as the state (see Cubit). */
  private catalogue: DataModel = DataModel.empty();

  constructor(services: CatalogueService) {
    super(new AppDataInitial());
    this.#services = services;
  }

  /** The catalogue of the last successful load; empty before the first. */
  get dataModel(): DataModel {
    return this.catalogue;
  }

  /**
   * Loads with the saved credentials, the way they were saved; yields the held catalogue when done.
   * What was kept at the last load is announced first: its first screen, with the whole kept
   * catalogue and then the fresh one behind it (or the whole kept one, when there is no first
   * screen). Each starts once the one before is had, so that no two share the page's time.
   */
  async getAllAppData(options: DirectLoadOptions = {}): Promise<DataModel> {
    this.emit(new AppDataLoading());
    const first = await this.#services.getFirstScreen();
    if (first !== null) {
      this.catalogue = first;
      this.emit(new AppDataLoaded(first, this.#afterFirstScreen(options)));
      return first;
    }
    const cached = await this.#services.getCachedAppData(options);
    if (cached !== null) {
      this.catalogue = cached;
      this.emit(new AppDataLoaded(cached, this.#fresh(options)));
      return cached;
    }
    // Not a list at a time: after a failed rest the login screen loads again, and must then say why.
    return this.#load((via) => this.#savedData(options, via), true);
  }

  /** The whole kept catalogue with the fresh load behind it; the fresh one alone when the kept one cannot be read. */
  async #afterFirstScreen(options: DirectLoadOptions): Promise<FreshCatalogue> {
    const kept = await this.#services.getCachedAppData(options);
    const fresh = this.#fresh(options);
    if (kept === null) return fresh;
    this.catalogue = kept;
    return { kind: 'loaded', dataModel: kept, next: fresh };
  }

  /** The fresh load behind a catalogue shown from the cache. */
  #fresh(options: DirectLoadOptions): Promise<FreshCatalogue> {
    const via = { vendor: false };
    return this.#savedData(options, via)
      .then(
        (dataModel) => ({ dataModel }),
        (error: unknown) => ({ errorCode: loadErrorCode(error, via), refused: error instanceof LoginError }),
      )
      .then((outcome) => this.#swapped(outcome));
  }

  async #savedData(options: DirectLoadOptions, via: { vendor: boolean }): Promise<DataModel> {
    const kind = await this.#services.getSavedLoginKind();
    if (kind !== 'vendor') return this.#services.getSavedDirectData(options);
    via.vendor = true;
    return vendorData(await this.#services.getAllAppData());
  }

  /** The fresh load's end, behind a cached catalogue: a refusal forgets the cache first. */
  async #swapped(outcome: { dataModel: DataModel } | { errorCode: number; refused: boolean }): Promise<FreshCatalogue> {
    if ('dataModel' in outcome) {
      this.catalogue = outcome.dataModel;
      return { kind: 'loaded', dataModel: outcome.dataModel };
    }
    const { errorCode } = outcome;
    if (!outcome.refused) return { kind: 'failed', errorCode };
    await this.#services.forgetCachedAppData().catch(() => undefined);
    return { kind: 'refused', errorCode };
  }

  /** Loads with typed credentials through the vendor; yields the held catalogue when done. */
  getAllAppDataWithAuth(username: string, password: string): Promise<DataModel> {
    return this.#load(async (via) => {
      via.vendor = true;
      return vendorData(await this.#services.getAllAppDataWithAuth(username, password));
    });
  }

  /** Loads with a typed login of any kind; yields the held catalogue when done. */
  login(request: LoginRequest, options: LoginOptions = {}): Promise<DataModel> {
    if (request.kind === 'vendor') return this.getAllAppDataWithAuth(request.username, request.password);
    const { firstList = false, ...load } = options;
    return this.#load((_, onFirst) => this.#services.getDirectData(request, firstList ? { ...load, onFirst } : load));
  }

  /**
   * Announces the catalogue `fetch` loads, or its failure. A first list it is told of while loading is
   * announced at once, with the rest behind it as a fresh catalogue: loaded, or failed as a fresh load fails.
   */
  async #load(
    fetch: (via: { vendor: boolean }, onFirst: (dataModel: DataModel) => void) => Promise<DataModel>,
    announced = false,
  ): Promise<DataModel> {
    if (!announced) this.emit(new AppDataLoading());
    const via = { vendor: false };
    const rest: { settle?: (outcome: FreshCatalogue) => void } = {};
    const onFirst = (dataModel: DataModel): void => {
      // A first list that holds every kind already is the catalogue itself: it is announced once, whole.
      if (!(this.state instanceof AppDataLoading) || rest.settle || dataModel.parts.isWhole) return;
      this.catalogue = dataModel;
      const fresh = new Promise<FreshCatalogue>((resolve) => {
        rest.settle = resolve;
      });
      this.emit(new AppDataLoaded(dataModel, fresh));
    };
    try {
      const dataModel = await fetch(via, onFirst);
      this.catalogue = dataModel;
      if (rest.settle) rest.settle({ kind: 'loaded', dataModel });
      else this.emit(new AppDataLoaded(dataModel));
    } catch (error) {
      const errorCode = loadErrorCode(error, via);
      if (rest.settle) rest.settle({ kind: error instanceof LoginError ? 'refused' : 'failed', errorCode });
      else this.emit(new AppDataError(errorCode));
    }
    return this.catalogue;
  }
}

function loadErrorCode(error: unknown, via: { readonly vendor: boolean }): number {
  const code = errorCodeOf(error);
  // The vendor's servers are built in, not typed: any of them not answering is the plain
  // connection failure; an address the subscriber gave is told apart.
  return via.vendor && code === ErrorCode.unreachable ? ErrorCode.connection : code;
}

/** The vendor's envelope: no credentials is code 0, no host accepting them code 3. */
function vendorData(result: AppDataResult): DataModel {
  if (result.authIsEmpty) throw new LoginError({ kind: 'noCredentials' });
  if (result.dataModel === undefined) throw new LoginError({ kind: 'refused', cause: 'credentials' });
  return result.dataModel;
}
