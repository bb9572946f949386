import { MatchesTableModel } from '../catalogue/matchesTableModel.ts';
import { MovieDetailsModel } from '../catalogue/movieDetailsModel.ts';
import { SeriesDetailsModel } from '../catalogue/seriesDetailsModel.ts';
import type { HttpResponse } from '../services/httpClient.ts';
import { Cubit } from './cubit.ts';
import { errorCodeOf } from './errorCode.ts';
import { LatestRequest } from './latestRequest.ts';

// ---------------------------------------------------------------- movie

export abstract class MovieDetailsState {}
export class MovieDetailsInitial extends MovieDetailsState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class MovieDetailsLoading extends MovieDetailsState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class MovieDetailsLoaded extends MovieDetailsState {
  readonly movieDetailsModel: MovieDetailsModel;
  constructor(model: MovieDetailsModel) {
    super();
    this.movieDetailsModel = model;
    Object.freeze(this);
  }
}
export class MovieDetailsError extends MovieDetailsState {
  /** 1 unreachable, 2 status 404, 3 anything else. */
  readonly errorCode: number;
  constructor(errorCode: number) {
    super();
    this.errorCode = errorCode;
    Object.freeze(this);
  }
}

export interface MovieDetailsService {
  getMovieDetails(streamId: number): Promise<HttpResponse>;
}

export class MovieDetailsCubit extends Cubit<MovieDetailsState> {
  readonly #services: MovieDetailsService;
  #model = MovieDetailsModel.empty();
  readonly #latest = new LatestRequest();

  constructor(services: MovieDetailsService) {
    super(new MovieDetailsInitial());
    this.#services = services;
  }

  get movieDetailsModel(): MovieDetailsModel {
    return this.#model;
  }

  /** The latest call wins: an earlier answer that comes later is returned to its caller but not shown. */
  async getMovieDetails(streamId: number): Promise<MovieDetailsModel> {
    const isLatest = this.#latest.begin();
    this.emit(new MovieDetailsLoading());
    try {
      const response = await this.#services.getMovieDetails(streamId);
      const model = MovieDetailsModel.fromJson(response.data);
      if (!isLatest()) return model;
      this.#model = model;
      this.emit(new MovieDetailsLoaded(model));
    } catch (error) {
      if (isLatest()) this.emit(new MovieDetailsError(errorCodeOf(error)));
    }
    return this.#model;
  }
}

// ---------------------------------------------------------------- series

export abstract class SeriesDetailsState {}
export class SeriesDetailsInitial extends SeriesDetailsState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class SeriesDetailsLoading extends SeriesDetailsState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class SeriesDetailsLoaded extends SeriesDetailsState {
  readonly seriesDetailsModel: SeriesDetailsModel;
  constructor(model: SeriesDetailsModel) {
    super();
    this.seriesDetailsModel = model;
    Object.freeze(this);
  }
}
export class SeriesDetailsError extends SeriesDetailsState {
  /** 1 unreachable, 2 status 404, 3 anything else. */
  readonly errorCode: number;
  constructor(errorCode: number) {
    super();
    this.errorCode = errorCode;
    Object.freeze(this);
  }
}

export interface SeriesDetailsService {
  getSeriesDetails(seriesId: number): Promise<HttpResponse>;
}

export class SeriesDetailsCubit extends Cubit<SeriesDetailsState> {
  readonly #services: SeriesDetailsService;
  #model = SeriesDetailsModel.empty();
  readonly #latest = new LatestRequest();

  constructor(services: SeriesDetailsService) {
    super(new SeriesDetailsInitial());
    this.#services = services;
  }

  get seriesDetailsModel(): SeriesDetailsModel {
    return this.#model;
  }

  /** The latest call wins: an earlier answer that comes later is returned to its caller but not shown. */
  async getSeriesDetails(seriesId: number): Promise<SeriesDetailsModel> {
    const isLatest = this.#latest.begin();
    this.emit(new SeriesDetailsLoading());
    try {
      const response = await this.#services.getSeriesDetails(seriesId);
      const model = SeriesDetailsModel.fromJson(response.data);
      if (!isLatest()) return model;
      this.#model = model;
      this.emit(new SeriesDetailsLoaded(model));
    } catch (error) {
      if (isLatest()) this.emit(new SeriesDetailsError(errorCodeOf(error)));
    }
    return this.#model;
  }
}

// ---------------------------------------------------------------- matches table

export abstract class MatchesTableState {}
export class MatchesTableInitial extends MatchesTableState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class MatchesTableLoading extends MatchesTableState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
export class MatchesTableLoaded extends MatchesTableState {
  readonly matchesTableModel: MatchesTableModel;
  constructor(model: MatchesTableModel) {
    super();
    this.matchesTableModel = model;
    Object.freeze(this);
  }
}
/** Carries no code: the matches screen shows one message for every failure. */
export class MatchesTableError extends MatchesTableState {
  constructor() {
    super();
    Object.freeze(this);
  }
}

export interface MatchesTableService {
  getMatchesTable(address: string): Promise<HttpResponse>;
}

export class MatchesTableCubit extends Cubit<MatchesTableState> {
  readonly #services: MatchesTableService;
  #model = MatchesTableModel.empty();
  readonly #latest = new LatestRequest();

  constructor(services: MatchesTableService) {
    super(new MatchesTableInitial());
    this.#services = services;
  }

  get matchesTableModel(): MatchesTableModel {
    return this.#model;
  }

  /** The latest call wins, as for the details holders. */
  async getMatchesTable(address: string): Promise<MatchesTableModel> {
    const isLatest = this.#latest.begin();
    this.emit(new MatchesTableLoading());
    try {
      const response = await this.#services.getMatchesTable(address);
      const model = MatchesTableModel.fromJson(response.data);
      if (!isLatest()) return model;
      this.#model = model;
      this.emit(new MatchesTableLoaded(model));
    } catch {
      if (isLatest()) this.emit(new MatchesTableError());
    }
    return this.#model;
  }
}
