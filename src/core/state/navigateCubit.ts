import { Cubit } from './cubit.ts';

export abstract class NavigateState {
  /** The selected page of the navigation bar. */
  readonly index: number;
  protected constructor(index: number) {
    this.index = index;
  }
}

export class NavigateInitialState extends NavigateState {
  constructor() {
    super(0);
    Object.freeze(this);
  }
}

export class NavigateTo extends NavigateState {
  constructor(index: number) {
    super(index);
    Object.freeze(this);
  }
}

/** Keeps the selected page of the phone navigation bar. */
export class NavigateCubit extends Cubit<NavigateState> {
  constructor() {
    super(new NavigateInitialState());
  }

  navigateTo(index: number): void {
    this.emit(new NavigateTo(index));
  }
}
