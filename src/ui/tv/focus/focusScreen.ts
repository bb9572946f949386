import { FocusHandle } from './focusHandle.ts';
import { ListRegion } from './listRegion.ts';
import type { KeyTable } from './keyTable.ts';
import type { RemoteKey } from './remoteKeys.ts';

/** Runs a callback after the frame being prepared (the binding uses animation frames). */
export type FrameScheduler = (callback: () => void) => void;

/** Brings the control of `anchor` into view at `fraction` of each scrolling region around it. */
export type Scroller = (anchor: FocusHandle, fraction: number) => void;

export interface FocusScreenOptions {
  readonly afterFrame?: FrameScheduler;
}

type Pending = { readonly kind: 'focus'; readonly handle: FocusHandle } | { readonly kind: 'blur' };

/**
 * The focus state of one television screen: which handle has focus, where the screen last
 * sent it (`lastFocusNodes`), and the scroll anchor. Focus moves only when a handler asks;
 * a request made while a handler runs takes effect when it returns, so the handler's own
 * tests still see the focus it started with.
 */
export class FocusScreen {
  #focused: FocusHandle | null = null;
  #pending: Pending | null = null;
  #running = 0;
  #anchor: FocusHandle | null = null;
  #version = 0;
  #disposed = false;
  #scroller: Scroller | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #afterFrame: FrameScheduler;

  /** The handle to which the screen last sent focus; focus comes back here after another screen. */
  lastFocusNodes: FocusHandle | null = null;

  constructor(options: FocusScreenOptions = {}) {
    this.#afterFrame = options.afterFrame ?? ((callback) => queueMicrotask(callback));
  }

  handle(label: string): FocusHandle {
    return new FocusHandle(label);
  }

  /** A list region with one handle per entry, in display order. */
  list(name: string, length = 0): ListRegion {
    return new ListRegion(this, name, length);
  }

  get focused(): FocusHandle | null {
    return this.#focused;
  }

  hasFocus(handle: FocusHandle | null | undefined): boolean {
    return handle != null && this.#focused === handle;
  }

  /** Counts every change that should show: a binding rebuilds when it moves. */
  get version(): number {
    return this.#version;
  }

  /** The handle the scroll anchor sat on at the last rebuild. */
  get anchor(): FocusHandle | null {
    return this.#anchor;
  }

  /** Asks for focus on `handle`; inside a handler it takes effect when the handler returns. */
  requestFocus(handle: FocusHandle): void {
    this.#request({ kind: 'focus', handle });
  }

  /** Takes focus away from every control of the screen. */
  unfocus(): void {
    this.#request({ kind: 'blur' });
  }

  /** The usual move: remember the target as `lastFocusNodes` and ask focus for it. */
  focusTo(handle: FocusHandle): void {
    this.lastFocusNodes = handle;
    this.requestFocus(handle);
  }

  /** Runs a handler; focus requests it made apply when it is done, then the screen rebuilds. */
  run<T>(handler: () => T): T {
    this.#running++;
    try {
      return handler();
    } finally {
      this.#running--;
      if (this.#running === 0) this.#flush();
    }
  }

  /** Runs the action bound to `key`; true when the table binds it (the key is then consumed). */
  press(table: KeyTable, key: RemoteKey): boolean {
    const action = table[key];
    if (!action) return false;
    this.run(action);
    return true;
  }

  /** Brings the anchored control into view (`scrollTo` of the screens). */
  scrollTo(fraction: number): void {
    if (this.#anchor && this.#scroller) this.#scroller(this.#anchor, Math.min(1, Math.max(0, fraction)));
  }

  /** A rebuild with nothing moved (a store the screen shows changed). */
  rebuild(): void {
    this.#changed();
  }

  /** After the frame, focus goes back to `lastFocusNodes`: for when a screen opened from here closes. */
  returnFocus(): void {
    this.#afterFrame(() => {
      if (this.#disposed || !this.lastFocusNodes) return;
      const target = this.lastFocusNodes;
      this.run(() => this.requestFocus(target));
    });
  }

  /** Waits for a screen opened from here to close, then returns focus to `lastFocusNodes`. */
  async returnFocusAfter<R>(closed: Promise<R>): Promise<R> {
    const result = await closed;
    this.returnFocus();
    return result;
  }

  // ------------------------------------------------------------ for the binding

  /** Focus arrived on a control by other means (a typed-in field, the browser's own focus moves). */
  noteFocused(handle: FocusHandle | null): void {
    if (this.#running > 0 || this.#focused === handle) return;
    this.#focused = handle;
    this.#changed();
  }

  /** The screen was built: the scroll anchor now sits on the control that has focus. */
  built(): void {
    this.#anchor = this.#focused;
  }

  setScroller(scroller: Scroller | null): void {
    this.#scroller = scroller;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Live again after `dispose` (a component mounted anew keeps its screen). */
  open(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.#disposed = true;
  }

  #request(pending: Pending): void {
    if (this.#disposed) return;
    this.#pending = pending;
    if (this.#running === 0) this.#flush();
  }

  #flush(): void {
    const pending = this.#pending;
    this.#pending = null;
    if (pending) this.#focused = pending.kind === 'focus' ? pending.handle : null;
    // A handler asks for a rebuild after every key, moved or not (a jump to the top shows too).
    this.#changed();
  }

  #changed(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
