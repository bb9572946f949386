import type { Programme } from '../../../core/guide/index.ts';

import { directionalKeyTable, type FocusHandle, type FocusScreen, type KeyTable } from '../focus/index.ts';
import type { PageFocus } from '../shared/index.ts';
import { GuideFocus, type GuideGeometry, type ProgrammesOf } from './guideFocus.ts';

export interface GuideActions {
  /** OK on a programme (null: on a stretch without any) of the channel at `row`. */
  open(row: number, programme: Programme | null): void;
  close(): void;
}

/**
 * The guide screen's keys: the back button above the grid, and the grid itself one control whose
 * focus moves by channel (up, down), by programme along the reading direction, and by day (page keys).
 */
export class GuideScreenFocus implements PageFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly grid: FocusHandle;
  readonly focus: GuideFocus;
  readonly #actions: GuideActions;

  constructor(
    screen: FocusScreen,
    programmes: ProgrammesOf,
    geometry: GuideGeometry,
    row: number,
    now: number,
    actions: GuideActions,
  ) {
    this.screen = screen;
    this.back = screen.handle('back');
    this.grid = screen.handle('grid');
    this.focus = new GuideFocus(programmes, geometry, row, now);
    this.#actions = actions;
  }

  start(): void {
    this.screen.run(() => this.screen.focusTo(this.grid));
  }

  get onGrid(): boolean {
    return this.screen.hasFocus(this.grid);
  }

  readonly arrowUp = (): void => {
    if (!this.onGrid) return;
    if (!this.focus.moveRows(-1)) this.screen.focusTo(this.back);
    else this.screen.rebuild();
  };

  readonly arrowDown = (): void => {
    if (!this.onGrid) this.screen.focusTo(this.grid);
    else if (this.focus.moveRows(1)) this.screen.rebuild();
  };

  /** Forward along the reading direction: later in time. */
  readonly arrowStart = (): void => {
    if (this.onGrid && this.focus.later()) this.screen.rebuild();
  };

  readonly arrowEnd = (): void => {
    if (this.onGrid && this.focus.earlier()) this.screen.rebuild();
  };

  readonly ok = (): void => {
    if (!this.onGrid) this.#actions.close();
    else this.#actions.open(this.focus.view.row, this.focus.focused);
  };

  #days(days: number): void {
    if (this.onGrid && this.focus.moveDays(days)) this.screen.rebuild();
  }

  keyTable(locale: string): KeyTable {
    return Object.freeze({
      ...directionalKeyTable(locale, {
        arrowUp: this.arrowUp,
        arrowDown: this.arrowDown,
        arrowStart: this.arrowStart,
        arrowEnd: this.arrowEnd,
        back: () => this.#actions.close(),
        ok: this.ok,
      }),
      pageUp: () => this.#days(-1),
      pageDown: () => this.#days(1),
    });
  }
}
