/**
 * Pairing a device of the home network: the device shows a 6-digit code, the owner approves or refuses
 * it, and the device then claims its cookie with a secret only it holds. A code lives 5 minutes; 5 wrong
 * codes from one address block that address for 10 minutes.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const PAIRING_CODE_MS = 5 * 60_000;
export const WRONG_CODES_BEFORE_BLOCK = 5;
export const BLOCK_MS = 10 * 60_000;
/** So that one address cannot fill the owner's list. */
const PENDING_PER_ADDRESS = 3;
const PENDING_AT_MOST = 20;

export interface PendingPairing {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly address: string;
  readonly expiresAt: number;
}

type Decision = 'pending' | 'approved' | 'refused';

interface Entry extends PendingPairing {
  readonly secretHash: string;
  decision: Decision;
}

export type StartOutcome =
  | { readonly kind: 'started'; readonly pairing: PendingPairing; readonly secret: string }
  | { readonly kind: 'blocked'; readonly until: number }
  | { readonly kind: 'busy' };

export type ClaimOutcome =
  | { readonly kind: 'pending'; readonly expiresAt: number }
  | { readonly kind: 'approved'; readonly pairing: PendingPairing }
  | { readonly kind: 'refused' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'blocked'; readonly until: number };

const hashOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export class Pairings {
  readonly #clock: () => number;
  readonly #entries = new Map<string, Entry>();
  readonly #wrong = new Map<string, number[]>();
  readonly #blockedUntil = new Map<string, number>();
  readonly #listeners = new Set<(pairing: PendingPairing) => void>();
  /** Claims held open until the owner answers, by request id. */
  readonly #waiting = new Map<string, Set<() => void>>();
  /** Secrets of requests that ran out (kept a while), so their device hears "expired", not "wrong". */
  readonly #expired = new Map<string, number>();

  constructor(clock: () => number = Date.now) {
    this.#clock = clock;
  }

  /** Told of each new request (the terminal of `npm start` prints it). */
  onRequest(listener: (pairing: PendingPairing) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #sweep(): void {
    const now = this.#clock();
    for (const [id, entry] of this.#entries) {
      if (entry.expiresAt > now) continue;
      this.#entries.delete(id);
      this.#expired.set(entry.secretHash, entry.expiresAt);
    }
    for (const [hash, at] of this.#expired) if (now - at > PAIRING_CODE_MS) this.#expired.delete(hash);
    for (const [address, until] of this.#blockedUntil) if (until <= now) this.#blockedUntil.delete(address);
  }

  blockedUntil(address: string): number | null {
    this.#sweep();
    return this.#blockedUntil.get(address) ?? null;
  }

  start(address: string, name: string): StartOutcome {
    const until = this.blockedUntil(address);
    if (until !== null) return { kind: 'blocked', until };
    const open = [...this.#entries.values()].filter((entry) => entry.decision === 'pending');
    if (
      open.length >= PENDING_AT_MOST ||
      open.filter((entry) => entry.address === address).length >= PENDING_PER_ADDRESS
    )
      return { kind: 'busy' };
    const taken = new Set(open.map((entry) => entry.code));
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (taken.has(code));
    const secret = randomBytes(32).toString('base64url');
    const entry: Entry = {
      id: randomBytes(12).toString('hex'),
      code,
      name,
      address,
      expiresAt: this.#clock() + PAIRING_CODE_MS,
      secretHash: hashOf(secret),
      decision: 'pending',
    };
    this.#entries.set(entry.id, entry);
    const pairing = publicOf(entry);
    for (const listener of this.#listeners) listener(pairing);
    return { kind: 'started', pairing, secret };
  }

  /** Requests waiting for the owner, oldest first. */
  pending(): PendingPairing[] {
    this.#sweep();
    return [...this.#entries.values()].filter((entry) => entry.decision === 'pending').map(publicOf);
  }

  /** The owner's answer, by request id or by the code the device shows; false when no such request waits. */
  decide(which: { readonly id?: string; readonly code?: string }, approve: boolean): boolean {
    this.#sweep();
    const entry = [...this.#entries.values()].find(
      (candidate) =>
        candidate.decision === 'pending' &&
        ((which.id !== undefined && candidate.id === which.id) ||
          (which.code !== undefined && candidate.code === which.code)),
    );
    if (!entry) return false;
    entry.decision = approve ? 'approved' : 'refused';
    for (const wake of this.#waiting.get(entry.id) ?? []) wake();
    this.#waiting.delete(entry.id);
    return true;
  }

  /**
   * Resolves once the owner answers the request this secret belongs to, or after `ms`: the device's
   * claim is held open, so the approval reaches it at once without a tight poll.
   */
  whenDecided(secret: string | undefined, ms: number): Promise<void> {
    const hash = typeof secret === 'string' ? hashOf(secret) : '';
    const entry = [...this.#entries.values()].find((candidate) => candidate.secretHash === hash);
    if (!entry || entry.decision !== 'pending') return Promise.resolve();
    return new Promise((resolve) => {
      const wakers = this.#waiting.get(entry.id) ?? new Set<() => void>();
      this.#waiting.set(entry.id, wakers);
      const done = (): void => {
        clearTimeout(timer);
        wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(ms, Math.max(0, entry.expiresAt - this.#clock())));
      wakers.add(done);
    });
  }

  /**
   * The device asks how its request stands, with its secret and the code it shows. A secret or code
   * that matches no living request counts as a wrong code for the address. An approval is claimed once.
   */
  claim(address: string, secret: string | undefined, code: unknown): ClaimOutcome {
    const until = this.blockedUntil(address);
    if (until !== null) return { kind: 'blocked', until };
    const now = this.#clock();
    const hash = typeof secret === 'string' ? hashOf(secret) : '';
    const entry = [...this.#entries.values()].find((candidate) => candidate.secretHash === hash);
    if (entry === undefined && this.#expired.has(hash)) return { kind: 'expired' };
    if (!entry || typeof code !== 'string' || entry.code !== code) return this.#wrongCode(address, now);
    if (entry.decision === 'refused') {
      this.#entries.delete(entry.id);
      return { kind: 'refused' };
    }
    if (entry.decision === 'approved') {
      this.#entries.delete(entry.id);
      return { kind: 'approved', pairing: publicOf(entry) };
    }
    return { kind: 'pending', expiresAt: entry.expiresAt };
  }

  #wrongCode(address: string, now: number): ClaimOutcome {
    const recent = (this.#wrong.get(address) ?? []).filter((at) => now - at < BLOCK_MS);
    recent.push(now);
    if (recent.length >= WRONG_CODES_BEFORE_BLOCK) {
      this.#wrong.delete(address);
      const until = now + BLOCK_MS;
      this.#blockedUntil.set(address, until);
      return { kind: 'blocked', until };
    }
    this.#wrong.set(address, recent);
    return { kind: 'wrong' };
  }
}

function publicOf(entry: Entry): PendingPairing {
  return Object.freeze({
    id: entry.id,
    code: entry.code,
    name: entry.name,
    address: entry.address,
    expiresAt: entry.expiresAt,
  });
}
