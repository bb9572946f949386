/**
 * Ceilings on the host's upstream work, so that no relay, media answer or download holds a
 * socket for ever and no page opens sockets without bound.
 */

/** Time to a connected upstream when the page names none. */
export const UPSTREAM_CONNECT_TIMEOUT_MS = 30_000;
/** Longest silence of an upstream, head or body, when the page names none. */
export const UPSTREAM_RECEIVE_GAP_MS = 60_000;
/** The most a page may ask for either time-out. */
export const UPSTREAM_TIMEOUT_MAX_MS = 300_000;
/** Upstream sockets open at once per session; more wait for a free one. */
export const UPSTREAM_SOCKETS_PER_SESSION = 16;
/** Upstream sockets open at once for all requests that name no session together. */
export const UPSTREAM_SOCKETS_WITHOUT_SESSION = 4;
/** Longest a relay answer may take as a whole, however steadily it trickles (media streams have none). */
export const RELAY_TOTAL_MS = 300_000;

export interface UpstreamLimits {
  readonly connectTimeoutMs: number;
  readonly receiveGapMs: number;
  readonly maxTimeoutMs: number;
  readonly socketsPerSession: number;
  readonly socketsWithoutSession: number;
  readonly relayTotalMs: number;
}

export const DEFAULT_LIMITS: UpstreamLimits = {
  connectTimeoutMs: UPSTREAM_CONNECT_TIMEOUT_MS,
  receiveGapMs: UPSTREAM_RECEIVE_GAP_MS,
  maxTimeoutMs: UPSTREAM_TIMEOUT_MAX_MS,
  socketsPerSession: UPSTREAM_SOCKETS_PER_SESSION,
  socketsWithoutSession: UPSTREAM_SOCKETS_WITHOUT_SESSION,
  relayTotalMs: RELAY_TOTAL_MS,
};

/** The time-outs of one upstream request: the page's, within the ceiling, else the defaults. */
export function timeoutsOf(
  limits: UpstreamLimits,
  connect: unknown,
  receive: unknown,
): { connectTimeoutMs: number; receiveTimeoutMs: number } {
  const pick = (value: unknown, fallback: number): number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, limits.maxTimeoutMs) : fallback;
  return {
    connectTimeoutMs: pick(connect, limits.connectTimeoutMs),
    receiveTimeoutMs: pick(receive, limits.receiveGapMs),
  };
}

/** Upstream requests that named no session share one small pool of their own. */
const NO_SESSION = '';

/**
 * Counts upstream sockets per session, so that one caller's stalled work never takes another's;
 * a request over its cap waits until one is free or it is aborted.
 */
export class UpstreamSockets {
  readonly #cap: number;
  readonly #capWithoutSession: number;
  readonly #open = new Map<string, number>();
  readonly #waiting = new Map<string, (() => void)[]>();

  constructor(cap: number, capWithoutSession: number = cap) {
    this.#cap = cap;
    this.#capWithoutSession = capWithoutSession;
  }

  #capOf(key: string): number {
    return key === NO_SESSION ? this.#capWithoutSession : this.#cap;
  }

  inUse(session: string | undefined): number {
    return this.#open.get(session ?? NO_SESSION) ?? 0;
  }

  /** Resolves to a release function once a socket is free; rejects when the signal aborts first. */
  async acquire(session: string | undefined, signal: AbortSignal): Promise<() => void> {
    const key = session ?? NO_SESSION;
    while ((this.#open.get(key) ?? 0) >= this.#capOf(key)) {
      if (signal.aborted) throw new Error('aborted');
      await new Promise<void>((wake, fail) => {
        const queue = this.#waiting.get(key) ?? [];
        const onAbort = (): void => {
          const at = queue.indexOf(next);
          if (at !== -1) queue.splice(at, 1);
          fail(new Error('aborted'));
        };
        const next = (): void => {
          signal.removeEventListener('abort', onAbort);
          wake();
        };
        queue.push(next);
        this.#waiting.set(key, queue);
        signal.addEventListener('abort', onAbort, { once: true });
      });
    }
    this.#open.set(key, (this.#open.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#open.get(key) ?? 1) - 1;
      if (left === 0) this.#open.delete(key);
      else this.#open.set(key, left);
      const queue = this.#waiting.get(key);
      const next = queue?.shift();
      if (queue && queue.length === 0) this.#waiting.delete(key);
      next?.();
    };
  }
}
