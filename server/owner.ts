/**
 * The owner session. At start the host makes a one-time launch secret and writes its launch
 * address into an owner-only file; whoever can read that file (the owner) opens the address,
 * and the host trades the secret once for a session cookie. The page and /api answer only
 * requests that carry the cookie, so no other local process or user gets the token.
 */
import { randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { ensurePrivateFolder, writePrivateFile } from './privateFolder.ts';
import { sameSecret } from './security.ts';

/** The query of the launch address that carries the secret. */
export const LAUNCH_QUERY = 'launch';
const SECRET_BYTES = 32;

/** One cookie per host port: hosts on one machine share the cookie jar of `127.0.0.1`. */
export function ownerCookieName(port: number): string {
  return `falak-owner-${port}`;
}

/** `$XDG_RUNTIME_DIR/falak` (the user's own, emptied at log-out), else `~/.config/falak-launch`. */
export function defaultLaunchDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.XDG_RUNTIME_DIR && isAbsolute(env.XDG_RUNTIME_DIR)) return join(env.XDG_RUNTIME_DIR, 'falak');
  const config =
    env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(config, 'falak-launch');
}

/** The launch file of the host on a port: one line, the launch address. */
export function launchFileName(port: number): string {
  return `launch-${port}`;
}

/** The secret a launch address carries, or null. */
export function secretOfAddress(address: string): string | null {
  try {
    return new URL(address.trim()).searchParams.get(LAUNCH_QUERY);
  } catch {
    return null;
  }
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export interface OwnerGateOptions {
  readonly dir: string;
  readonly port: number;
  /** The address the launch address is made from (the host's own). */
  readonly origin: string;
  /** Told every new launch address after the first, once a secret has been used. */
  readonly onLaunchAddress?: (address: string) => void;
}

export class OwnerGate {
  readonly cookieName: string;
  readonly file: string;
  readonly #origin: string;
  readonly #sessions = new Set<string>();
  readonly #onLaunchAddress: ((address: string) => void) | undefined;
  #secret = '';
  #writing: Promise<void> = Promise.resolve();

  private constructor(options: OwnerGateOptions) {
    this.cookieName = ownerCookieName(options.port);
    this.file = join(options.dir, launchFileName(options.port));
    this.#origin = options.origin;
    this.#onLaunchAddress = options.onLaunchAddress;
  }

  static async open(options: OwnerGateOptions): Promise<OwnerGate> {
    await ensurePrivateFolder(options.dir);
    const gate = new OwnerGate(options);
    await gate.#renew();
    return gate;
  }

  /** The launch address of the current secret. */
  launchAddress(origin: string = this.#origin): string {
    return `${origin}/?${LAUNCH_QUERY}=${this.#secret}`;
  }

  /** Replaces the secret at once (a used one never trades twice), then writes the file. */
  async #renew(): Promise<void> {
    this.#secret = randomBytes(SECRET_BYTES).toString('base64url');
    const address = this.launchAddress();
    const written = this.#writing.then(() => writePrivateFile(this.file, `${address}\n`));
    this.#writing = written.catch(() => undefined);
    await written;
  }

  /** Trades the secret once for a new session's cookie value; null when it is not the current one. */
  async trade(given: string | undefined): Promise<string | null> {
    if (!sameSecret(given, this.#secret)) return null;
    const session = randomBytes(SECRET_BYTES).toString('base64url');
    this.#sessions.add(session);
    await this.#renew();
    this.#onLaunchAddress?.(this.launchAddress());
    return session;
  }

  /** Whether a Cookie header carries a session of this host. */
  admits(cookieHeader: string | undefined): boolean {
    const value = cookieValue(cookieHeader, this.cookieName);
    if (value === undefined) return false;
    for (const session of this.#sessions) if (sameSecret(value, session)) return true;
    return false;
  }

  /** The Set-Cookie value for a session: the page's script never reads it, no other site sends it. */
  setCookie(session: string): string {
    return `${this.cookieName}=${session}; Path=/; HttpOnly; SameSite=Strict`;
  }

  async close(): Promise<void> {
    await this.#writing;
    await unlink(this.file).catch(() => undefined);
  }
}
