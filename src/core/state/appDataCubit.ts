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

export class AppDataLoaded extends AppDataState {
  readonly dataModel: DataModel;
  constructor(dataModel: DataModel) {
    super();
    this.dataModel = dataModel;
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
}

/** A login typed on a login screen, by its kind. */
export type LoginRequest =
  { readonly kind: 'vendor'; readonly username: string; readonly password: string } | DirectLogin;

/** Loads the subscriber's catalogue; failures never escape, they become AppDataError. */
export class AppDataCubit extends Cubit<AppDataState> {
  readonly #services: CatalogueService;
  #dataModel: DataModel = DataModel.empty();

  constructor(services: CatalogueService) {
    super(new AppDataInitial());
    this.#services = services;
  }

  /** The catalogue of the last successful load; empty before the first. */
  get dataModel(): DataModel {
    return this.#dataModel;
  }

  /** Loads with the saved credentials, the way they were saved; yields the held catalogue when done. */
  getAllAppData(options: DirectLoadOptions = {}): Promise<DataModel> {
    return this.#load(async (via) => {
      const kind = await this.#services.getSavedLoginKind();
      if (kind !== 'vendor') return this.#services.getSavedDirectData(options);
      via.vendor = true;
      return vendorData(await this.#services.getAllAppData());
    });
  }

  /** Loads with typed credentials through the vendor; yields the held catalogue when done. */
  getAllAppDataWithAuth(username: string, password: string): Promise<DataModel> {
    return this.#load(async (via) => {
      via.vendor = true;
      return vendorData(await this.#services.getAllAppDataWithAuth(username, password));
    });
  }

  /** Loads with a typed login of any kind; yields the held catalogue when done. */
  login(request: LoginRequest, options: DirectLoadOptions = {}): Promise<DataModel> {
    if (request.kind === 'vendor') return this.getAllAppDataWithAuth(request.username, request.password);
    return this.#load(() => this.#services.getDirectData(request, options));
  }

  async #load(fetch: (via: { vendor: boolean }) => Promise<DataModel>): Promise<DataModel> {
    this.emit(new AppDataLoading());
    const via = { vendor: false };
    try {
      this.#dataModel = await fetch(via);
      this.emit(new AppDataLoaded(this.#dataModel));
    } catch (error) {
      const code = errorCodeOf(error);
      // The vendor's servers are built in, not typed: any of them not answering is the plain
      // connection failure; an address the subscriber gave is told apart.
      this.emit(new AppDataError(via.vendor && code === ErrorCode.unreachable ? ErrorCode.connection : code));
    }
    return this.#dataModel;
  }
}

/**
 * The vendor's envelope: no credentials is code 0, no host accepting them code 3. Its records
 * are built in slices: a catalogue of 200,000 titles would otherwise hold the page for long.
 */
function vendorData(result: AppDataResult): Promise<DataModel> {
  if (result.authIsEmpty) throw new LoginError({ kind: 'noCredentials' });
  if (result.response === undefined) throw new LoginError({ kind: 'refused', cause: 'credentials' });
  return DataModel.fromJsonInSlices(result.response.data);
}
