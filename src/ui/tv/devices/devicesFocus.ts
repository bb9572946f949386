import { directionalKeyTable, type FocusHandle, type FocusScreen, type KeyTable } from '../focus/index.ts';

export interface DevicesSurroundings {
  close(): void;
}

/**
 * The television devices screen: the back button, then one row per device (approve and refuse for
 * one waiting, remove for one paired). Up and down go from row to row keeping the column where the
 * row has it; the sideways keys move within a row. The rows change as devices come and go.
 */
export class DevicesFocus {
  readonly screen: FocusScreen;
  readonly back: FocusHandle;
  readonly #around: DevicesSurroundings;
  readonly #handles = new Map<string, FocusHandle>();
  #rows: FocusHandle[][] = [];

  constructor(screen: FocusScreen, around: DevicesSurroundings) {
    this.screen = screen;
    this.#around = around;
    this.back = screen.handle('back');
  }

  /** The same handle for a button as long as it is on screen. */
  handle(key: string): FocusHandle {
    let found = this.#handles.get(key);
    if (!found) {
      found = this.screen.handle(key);
      this.#handles.set(key, found);
    }
    return found;
  }

  /** The buttons as shown, by key; a focused button that went gives its focus to the nearest row. */
  setRows(rows: readonly (readonly string[])[]): void {
    const before = this.#position();
    this.#rows = rows.map((row) => row.map((key) => this.handle(key)));
    const shown = new Set(rows.flat());
    for (const key of [...this.#handles.keys()]) if (!shown.has(key)) this.#handles.delete(key);
    if (before && !this.#position()) {
      const row = this.#rows[Math.min(before.row, this.#rows.length - 1)];
      this.screen.run(() => this.screen.requestFocus(row?.[Math.min(before.column, row.length - 1)] ?? this.back));
    }
  }

  #position(): { row: number; column: number } | null {
    for (let row = 0; row < this.#rows.length; row++) {
      const column = this.#rows[row]?.findIndex((handle) => this.screen.hasFocus(handle)) ?? -1;
      if (column >= 0) return { row, column };
    }
    return null;
  }

  start(): void {
    this.screen.run(() => this.screen.requestFocus(this.back));
  }

  #toRow(row: number, column: number): void {
    if (row < 0) {
      this.screen.requestFocus(this.back);
      return;
    }
    const target = this.#rows[row];
    if (target && target.length > 0) this.screen.requestFocus(target[Math.min(column, target.length - 1)]!);
  }

  readonly keyDown = (): void => {
    const at = this.#position();
    if (!at) this.#toRow(0, 0);
    else if (at.row + 1 < this.#rows.length) this.#toRow(at.row + 1, at.column);
  };

  readonly keyUp = (): void => {
    const at = this.#position();
    if (at) this.#toRow(at.row - 1, at.column);
  };

  #sideways(step: number): void {
    const at = this.#position();
    const row = at ? this.#rows[at.row] : undefined;
    const next = at && row?.[at.column + step];
    if (next) this.screen.requestFocus(next);
  }

  readonly arrowStart = (): void => this.#sideways(-1);
  readonly arrowEnd = (): void => this.#sideways(1);

  readonly touch = (handle: FocusHandle): void => {
    this.screen.requestFocus(handle);
  };

  keyTable(locale: string): KeyTable {
    return directionalKeyTable(locale, {
      arrowUp: this.keyUp,
      arrowDown: this.keyDown,
      arrowStart: this.arrowStart,
      arrowEnd: this.arrowEnd,
      back: () => this.#around.close(),
    });
  }
}
