import { DataModel } from '../catalogue/dataModel.ts';
import type { AppDataResult } from '../services/appDataWebServices.ts';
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
  /** 0 no credentials, 1 unreachable, 2 status 404, 3 anything else. */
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
}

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

  /** Loads with the saved credentials; yields the held catalogue when done. */
  getAllAppData(): Promise<DataModel> {
    return this.#load(() => this.#services.getAllAppData());
  }

  /** Loads with typed credentials; yields the held catalogue when done. */
  getAllAppDataWithAuth(username: string, password: string): Promise<DataModel> {
    return this.#load(() => this.#services.getAllAppDataWithAuth(username, password));
  }

  async #load(fetch: () => Promise<AppDataResult>): Promise<DataModel> {
    this.emit(new AppDataLoading());
    try {
      const result = await fetch();
      if (result.authIsEmpty) {
        this.emit(new AppDataError(ErrorCode.noCredentials));
      } else if (result.response === undefined) {
        // No provider host accepted the credentials.
        this.emit(new AppDataError(ErrorCode.other));
      } else {
        this.#dataModel = DataModel.fromJson(result.response.data);
        this.emit(new AppDataLoaded(this.#dataModel));
      }
    } catch (error) {
      this.emit(new AppDataError(errorCodeOf(error)));
    }
    return this.#dataModel;
  }
}
