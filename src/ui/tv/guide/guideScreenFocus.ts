import type { Programme } from '../../../core/guide/index.ts';

import {
  directionalKeyTable,
  sidewaysKeys,
  type FocusHandle,
  type FocusScreen,
  type KeyTable,
} from '../focus/index.ts';
import type { PageFocus } from '../shared/index.ts';
import { GuideFocus, type GuideGeometry, type ProgrammesOf } from './guideFocus.ts';

/** A sideways arrow held down moves on by a day at most this often. */
export const HELD_DAY_MS = 500;

export interface GuideActions {
  /** OK on a programme (null: on a stretch without any) of the channel at `row`. */
  open(row: number, programme: Programme | null): void;
  /** The choice made for the programme on now: live, or from its start. */
  watch(row: number, programme: Programme, fromStart: boolean): void;
  close(): void;
}

/** The programme on now whose channel keeps its past: watched live or from its start. */
export interface GuideChoice {
  readonly row: number;
  readonly programme: Programme;
}

/**
 * The guide screen's keys: the back button above the grid, and the grid itself one control whose
 * focus moves by channel (up, down), by programme along the reading direction, and by day (page
 * keys, or a sideways arrow held down).
 */
export class GuideScreenFocus implements PageFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly grid: FocusHandle;
  /** The two buttons of a choice: live (first) and from the start. */
  readonly live: FocusHandle;
  readonly fromStart: FocusHandle;
  readonly focus: GuideFocus;
  readonly #actions: GuideActions;
  readonly #clock: () => number;
  /** The time focused before the last sideways press: a hold counts its day from there. */
  #pressedFrom: number | null = null;
  /** When a held arrow last moved a day; null while no arrow is held. */
  #heldAt: number | null = null;
  #choice: GuideChoice | null = null;

  constructor(
    screen: FocusScreen,
    programmes: ProgrammesOf,
    geometry: GuideGeometry,
    row: number,
    now: number,
    actions: GuideActions,
    clock: () => number = () => performance.now(),
  ) {
    this.screen = screen;
    this.back = screen.handle('back');
    this.grid = screen.handle('grid');
    this.live = screen.handle('live');
    this.fromStart = screen.handle('fromStart');
    this.focus = new GuideFocus(programmes, geometry, row, now);
    this.#actions = actions;
    this.#clock = clock;
  }

  start(): void {
    this.screen.run(() => this.screen.focusTo(this.grid));
  }

  get onGrid(): boolean {
    return this.screen.hasFocus(this.grid);
  }

  /** The choice being offered, or null. */
  get choice(): GuideChoice | null {
    return this.#choice;
  }

  /** Offers the programme now of a channel with catch-up live (focused) or from its start. */
  choose(row: number, programme: Programme): void {
    this.#choice = Object.freeze({ row, programme });
    this.screen.focusTo(this.live);
  }

  /** Takes the choice offered: from the start or live. */
  watch(fromStart: boolean): void {
    const choice = this.#choice;
    if (choice === null) return;
    this.#endChoice();
    this.#actions.watch(choice.row, choice.programme, fromStart);
  }

  #endChoice(): void {
    this.#choice = null;
    this.screen.focusTo(this.grid);
  }

  readonly arrowUp = (): void => {
    if (!this.onGrid) return;
    if (!this.focus.moveRows(-1)) this.screen.focusTo(this.back);
    else this.screen.rebuild();
  };

  readonly arrowDown = (): void => {
    if (this.#choice !== null) return;
    if (!this.onGrid) this.screen.focusTo(this.grid);
    else if (this.focus.moveRows(1)) this.screen.rebuild();
  };

  /** Forward along the reading direction: later in time. */
  readonly arrowStart = (): void => {
    if (this.#toggleChoice()) return;
    this.#sideways();
    if (this.onGrid && this.focus.later()) this.screen.rebuild();
  };

  readonly arrowEnd = (): void => {
    if (this.#toggleChoice()) return;
    this.#sideways();
    if (this.onGrid && this.focus.earlier()) this.screen.rebuild();
  };

  /** Sideways within a choice goes to its other button. */
  #toggleChoice(): boolean {
    if (this.#choice === null) return false;
    this.screen.focusTo(this.screen.hasFocus(this.live) ? this.fromStart : this.live);
    return true;
  }

  #sideways(): void {
    this.#heldAt = null;
    this.#pressedFrom = this.onGrid ? this.focus.view.at : null;
  }

  /**
   * A sideways arrow kept down: the step its press made is undone and the focus goes a day on (or
   * back) at the same time of day, then another day every half second while it stays down.
   */
  #hold(days: number): void {
    if (!this.onGrid) return;
    const now = this.#clock();
    if (this.#heldAt !== null && now - this.#heldAt < HELD_DAY_MS) return;
    if (this.#heldAt === null && this.#pressedFrom !== null) this.focus.moveToTime(this.#pressedFrom);
    this.#heldAt = now;
    this.#pressedFrom = null;
    this.focus.moveDays(days);
    this.screen.rebuild();
  }

  readonly ok = (): void => {
    if (this.#choice !== null) this.watch(this.screen.hasFocus(this.fromStart));
    else if (!this.onGrid) this.#actions.close();
    else this.#actions.open(this.focus.view.row, this.focus.focused);
  };

  /** Back closes a choice first. */
  readonly goBack = (): void => {
    if (this.#choice !== null) this.#endChoice();
    else this.#actions.close();
  };

  #days(days: number): void {
    if (this.onGrid && this.focus.moveDays(days)) this.screen.rebuild();
  }

  keyTable(locale: string): KeyTable {
    const sideways = sidewaysKeys(locale);
    const held = (side: 'arrowStart' | 'arrowEnd') => () => this.#hold(side === 'arrowStart' ? 1 : -1);
    return Object.freeze({
      leftHeld: held(sideways.left),
      rightHeld: held(sideways.right),
      ...directionalKeyTable(locale, {
        arrowUp: this.arrowUp,
        arrowDown: this.arrowDown,
        arrowStart: this.arrowStart,
        arrowEnd: this.arrowEnd,
        back: this.goBack,
        ok: this.ok,
      }),
      pageUp: () => this.#days(-1),
      pageDown: () => this.#days(1),
    });
  }
}
