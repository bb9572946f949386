/*
 * Gives the movie details, series details and matches table screens one cubit each, built on the
 * shared LoadingCubit. A request goes through the cubit's public get method, which hands load two
 * functions: one that asks the injected service and one that turns the answer's data into a model.
 * The outcome is expressed through a table of factories passed to the base constructor, so
 * LoadingCubit needs no knowledge of the concrete state classes. Each state is a frozen object
 * with its own class, and the last model is read through a getter over the base's model.
 */
import { MatchesTableModel } from '../catalogue/matchesTableModel.ts';
import { MovieDetailsModel } from '../catalogue/movieDetailsModel.ts';
import { SeriesDetailsModel } from '../catalogue/seriesDetailsModel.ts';
import type { HttpResponse } from '../services/httpClient.ts';
import { LoadingCubit } from './loadingCubit.ts';

// ---------------------------------------------------------------- movie

export abstract class MovieDetailsState {}
export class MovieDetailsInitial extends MovieDetailsState {
  constructor() {
    super();
    // Freezing belongs in the leaf constructors. If the abstract base froze the object, a subclass
    // such as MovieDetailsLoaded could no longer add its field after super() and would throw a
    // TypeError.
    Object.freeze(this);
  }
}
export class MovieDetailsLoading extends MovieDetailsState {
  constructor() {
    super();
    Object.freeze(this);
  }
}
/**
 * The initial and loading states have the same empty shape for TypeScript, so tell states apart
 * with instanceof and not by their structure.
 */
export class MovieDetailsLoaded extends MovieDetailsState {
  readonly movieDetailsModel: MovieDetailsModel;
  constructor(model: MovieDetailsModel) {
    super();
    this.movieDetailsModel = model;
    // Has to stay the last statement, after the field is set. The freeze is shallow: it fixes the
    // reference to the model, not the model's own contents.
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

/**
 * The cubit depends on this one method alone, so any object that has it can be passed in, a small
 * fake in a test included.
 */
export interface MovieDetailsService {
  getMovieDetails(streamId: number): Promise<HttpResponse>;
}

/**
 * Shared by all instances of the cubit, which works because the table holds no data: each call
 * builds a new state object.
 */
const movieStates = {
  initial: () => new MovieDetailsInitial(),
  loading: () => new MovieDetailsLoading(),
  loaded: (model: MovieDetailsModel) => new MovieDetailsLoaded(model),
  failed: (code: number) => new MovieDetailsError(code),
};

export class MovieDetailsCubit extends LoadingCubit<MovieDetailsModel, MovieDetailsState> {
  readonly #services: MovieDetailsService;

  constructor(services: MovieDetailsService) {
    // The empty model is the starting value, so movieDetailsModel can be read before any request
    // has been made.
    super(movieStates, MovieDetailsModel.empty());
    this.#services = services;
  }

  get movieDetailsModel(): MovieDetailsModel {
    return this.model;
  }

  getMovieDetails(streamId: number): Promise<MovieDetailsModel> {
    // Nothing is requested or decoded on this line: both arguments are functions, and load decides
    // when to call them. As arrow functions they keep this, which the private field needs.
    return this.load(
      () => this.#services.getMovieDetails(streamId),
      (data) => MovieDetailsModel.fromJson(data),
    );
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

const seriesStates = {
  initial: () => new SeriesDetailsInitial(),
  loading: () => new SeriesDetailsLoading(),
  // The parameter type ties the factory to the model type given to LoadingCubit, so mixing up the
  // movie and series tables fails to compile.
  loaded: (model: SeriesDetailsModel) => new SeriesDetailsLoaded(model),
  failed: (code: number) => new SeriesDetailsError(code),
};

export class SeriesDetailsCubit extends LoadingCubit<SeriesDetailsModel, SeriesDetailsState> {
  readonly #services: SeriesDetailsService;

  constructor(services: SeriesDetailsService) {
    super(seriesStates, SeriesDetailsModel.empty());
    this.#services = services;
  }

  get seriesDetailsModel(): SeriesDetailsModel {
    return this.model;
  }

  getSeriesDetails(seriesId: number): Promise<SeriesDetailsModel> {
    return this.load(
      () => this.#services.getSeriesDetails(seriesId),
      (data) => SeriesDetailsModel.fromJson(data),
    );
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

const matchesStates = {
  initial: () => new MatchesTableInitial(),
  loading: () => new MatchesTableLoading(),
  loaded: (model: MatchesTableModel) => new MatchesTableLoaded(model),
  // Takes no parameter although the other two tables receive a code here; TypeScript accepts the
  // shorter function and the code is dropped.
  failed: () => new MatchesTableError(),
};

export class MatchesTableCubit extends LoadingCubit<MatchesTableModel, MatchesTableState> {
  readonly #services: MatchesTableService;

  constructor(services: MatchesTableService) {
    super(matchesStates, MatchesTableModel.empty());
    this.#services = services;
  }

  get matchesTableModel(): MatchesTableModel {
    return this.model;
  }

  getMatchesTable(address: string): Promise<MatchesTableModel> {
    // Differs from the other two cubits in its key: the table is found by a whole address, not by
    // a numeric id.
    return this.load(
      () => this.#services.getMatchesTable(address),
      (data) => MatchesTableModel.fromJson(data),
    );
  }
}
