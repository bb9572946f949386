import type { Programme } from '../../../core/guide/index.ts';

import { DAY, HALF_HOUR, halfHourOf, programmeAt } from './guideTime.ts';

/** The programmes of row `row` overlapping [from, to), in order. */
export type ProgrammesOf = (row: number, from: number, to: number) => readonly Programme[];

export interface GuideGeometry {
  /** Channels in the guide. */
  readonly rows: number;
  /** Rows that fit on the screen. */
  readonly visibleRows: number;
  /** Half hours across the screen. */
  readonly slots: number;
  /** The times the guide holds: focus never leaves them. */
  readonly from: number;
  readonly to: number;
}

/** What the grid shows: the channel focused, the time focused, and the stretch of rows and time in view. */
export interface GuideFocusView {
  readonly row: number;
  readonly at: number;
  readonly topRow: number;
  readonly viewStart: number;
}

/**
 * The guide grid's focus as plain data: up and down by channel at the same time, forward and
 * back by programme, a day at a time; the rows and the half hours in view follow the focus.
 * A stretch without programmes is stepped through by half hours.
 */
export class GuideFocus {
  readonly #programmes: ProgrammesOf;
  #geometry: GuideGeometry;
  #view: GuideFocusView;

  constructor(programmes: ProgrammesOf, geometry: GuideGeometry, row: number, now: number) {
    this.#programmes = programmes;
    this.#geometry = geometry;
    const at = this.#clampTime(now);
    this.#view = this.#follow({ row: this.#clampRow(row), at, topRow: 0, viewStart: halfHourOf(at) });
  }

  get view(): GuideFocusView {
    return this.#view;
  }

  get geometry(): GuideGeometry {
    return this.#geometry;
  }

  /** The end of the half hours in view. */
  get viewEnd(): number {
    return this.#view.viewStart + this.#geometry.slots * HALF_HOUR;
  }

  /** The programme focused; null on a stretch without any. */
  get focused(): Programme | null {
    return this.#at(this.#view.row, this.#view.at);
  }

  /** A new screen size or a new guide window: the same focus, kept in view. */
  resize(geometry: GuideGeometry): void {
    this.#geometry = geometry;
    this.#view = this.#follow({
      ...this.#view,
      row: this.#clampRow(this.#view.row),
      at: this.#clampTime(this.#view.at),
    });
  }

  /** By channels: `delta` rows down (negative: up), at the same time. */
  moveRows(delta: number): boolean {
    const row = this.#clampRow(this.#view.row + delta);
    if (row === this.#view.row) return false;
    this.#view = this.#follow({ ...this.#view, row });
    return true;
  }

  /** To the next programme (the one after the focused one, or the next half hour of a gap). */
  later(): boolean {
    const { row, at } = this.#view;
    const current = this.#at(row, at);
    let target: number;
    if (current) target = current.stop;
    else {
      const edge = halfHourOf(at) + HALF_HOUR;
      const next = this.#programmes(row, at, edge).find((p) => p.start > at);
      target = next ? next.start : edge;
    }
    return this.#moveTo(target);
  }

  /** To the programme before the focused one (or the half hour before, in a gap). */
  earlier(): boolean {
    const { row, at } = this.#view;
    const current = this.#at(row, at);
    const edge = current ? current.start : at;
    const before = this.#at(row, edge - 1);
    let target: number;
    // Its last half hour at most: a long programme before does not throw the view far back.
    if (before) target = Math.max(before.start, halfHourOf(edge - 1));
    else target = current ? halfHourOf(edge - 1) : halfHourOf(at) === at ? at - HALF_HOUR : halfHourOf(at);
    return this.#moveTo(target);
  }

  /** A day on (`days` > 0) or back, at the same time of day. */
  moveDays(days: number): boolean {
    return this.#moveTo(this.#view.at + days * DAY);
  }

  /** Focus to `at` on the focused channel (the programme now, say). */
  moveToTime(at: number): boolean {
    return this.#moveTo(at);
  }

  #moveTo(target: number): boolean {
    const at = this.#clampTime(target);
    if (at === this.#view.at) return false;
    this.#view = this.#follow({ ...this.#view, at });
    return true;
  }

  #at(row: number, at: number): Programme | null {
    return programmeAt(this.#programmes(row, at, at + 1), at);
  }

  #clampRow(row: number): number {
    return Math.max(0, Math.min(row, this.#geometry.rows - 1));
  }

  #clampTime(at: number): number {
    const { from, to } = this.#geometry;
    return Math.max(from, Math.min(at, to - 1));
  }

  /** The view moved just enough to show the focused row and time. */
  #follow(view: GuideFocusView): GuideFocusView {
    const { visibleRows, slots, rows } = this.#geometry;
    let { topRow, viewStart } = view;
    if (view.row < topRow) topRow = view.row;
    else if (view.row >= topRow + visibleRows) topRow = view.row - visibleRows + 1;
    topRow = Math.max(0, Math.min(topRow, Math.max(0, rows - visibleRows)));
    const span = slots * HALF_HOUR;
    if (view.at < viewStart || view.at >= viewStart + span) viewStart = halfHourOf(view.at);
    return Object.freeze({ row: view.row, at: view.at, topRow, viewStart });
  }
}
