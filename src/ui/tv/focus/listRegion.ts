import { FocusHandle } from './focusHandle.ts';

/** What a list needs of its screen: where focus is, and the usual move. */
export interface ListOwner {
  readonly focused: FocusHandle | null;
  focusTo(handle: FocusHandle): void;
}

/**
 * A list of controls that focus moves within (a menu, a row), one handle per entry, with the
 * remembered index: where focus was last in this list, and where it lands when it comes back.
 */
export class ListRegion {
  readonly name: string;
  readonly #screen: ListOwner;
  #handles: FocusHandle[] = [];
  #index = 0;

  constructor(screen: ListOwner, name: string, length = 0) {
    this.#screen = screen;
    this.name = name;
    this.resize(length);
  }

  get length(): number {
    return this.#handles.length;
  }

  get handles(): readonly FocusHandle[] {
    return this.#handles;
  }

  /** The remembered index. */
  get index(): number {
    return this.#index;
  }

  at(index: number): FocusHandle | undefined {
    return this.#handles[index];
  }

  indexOf(handle: FocusHandle | null | undefined): number {
    return handle ? this.#handles.indexOf(handle) : -1;
  }

  /** Whether the screen's focus is on one of this list's controls, as it is now. */
  get hasFocus(): boolean {
    return this.indexOf(this.#screen.focused) >= 0;
  }

  /** Keeps the handles of the entries that stay; a shorter list pulls the remembered index in. */
  resize(length: number): void {
    const count = Math.max(0, Math.floor(length));
    while (this.#handles.length < count) this.#handles.push(new FocusHandle(`${this.name}[${this.#handles.length}]`));
    this.#handles.length = count;
    if (this.#index >= count) this.#index = Math.max(0, count - 1);
  }

  /** Focus to entry `index`, remembered; false (nothing moves) when there is no such entry. */
  moveTo(index: number): boolean {
    const target = this.#handles[index];
    if (!target) return false;
    this.#index = index;
    this.#screen.focusTo(target);
    return true;
  }

  /** Focus to the remembered entry; an empty list is not entered. */
  enter(): boolean {
    return this.moveTo(this.#index);
  }

  /** Focus `delta` entries along from the remembered one; at the ends focus stays. */
  step(delta: number): boolean {
    return this.moveTo(this.#index + delta);
  }

  /** The touched or otherwise focused entry becomes the remembered one. */
  remember(handle: FocusHandle): void {
    const index = this.indexOf(handle);
    if (index >= 0) this.#index = index;
  }
}
