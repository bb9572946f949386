/**
 * The launch step as tests and benches take it: they run as the owner, so they read the host's
 * launch file, trade its secret for the session cookie and send that cookie from then on, as the
 * owner's browser does. Importing this module makes the process's `fetch` do so for every host it
 * traded with, and for hosts that keep their launch file in the default folder; `bareFetch` is the
 * fetch of a process that never did.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultLaunchDir, launchFileName, ownerCookieName } from '../owner.ts';

export const bareFetch: typeof fetch = globalThis.fetch.bind(globalThis);

/** `name=value` of the session cookie and the launch file it came from, by host origin. */
const jar = new Map<string, { pair: string; launchFile: string }>();

function originOf(input: RequestInfo | URL): string | null {
  try {
    return new URL(input instanceof Request ? input.url : String(input)).origin;
  } catch {
    return null;
  }
}

/**
 * The owner's cookie for a host address, `name=value`: the one traded while that host runs (its
 * launch file is still there), else traded now from the default folder; none for other servers.
 */
export async function ownerCookieFor(url: string): Promise<string | undefined> {
  const origin = originOf(url);
  if (origin === null) return undefined;
  const held = jar.get(origin);
  if (held && existsSync(held.launchFile)) return held.pair;
  jar.delete(origin);
  const { protocol, port } = new URL(origin);
  if (protocol !== 'http:' || port === '') return undefined;
  const file = launchFileOf(origin);
  if (!existsSync(file)) return undefined;
  const { name, value } = await tradeLaunch(file);
  return `${name}=${value}`;
}

globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const pair = await ownerCookieFor(input instanceof Request ? input.url : String(input));
  if (!pair) return bareFetch(input, init);
  const headers = new Headers(input instanceof Request ? input.headers : undefined);
  new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
  if (!headers.has('cookie')) headers.set('cookie', pair);
  return bareFetch(input, { ...init, headers });
};

/** The launch file of the host at `url` in the default folder, or the one given. */
export function launchFileOf(url: string, file?: string): string {
  return file ?? join(defaultLaunchDir(), launchFileName(Number(new URL(url).port)));
}

interface Traded {
  readonly name: string;
  readonly value: string;
  readonly origin: string;
}
const trading = new Map<string, Promise<Traded>>();

/** Reads the launch address and trades it; the cookie (`name`, `value`) the host set. One at a time per file: a secret trades once. */
export async function tradeLaunch(launchFile: string): Promise<Traded> {
  const before = trading.get(launchFile) ?? Promise.resolve(null);
  const next = before.catch(() => null).then(() => tradeOnce(launchFile));
  trading.set(launchFile, next);
  try {
    return await next;
  } finally {
    if (trading.get(launchFile) === next) trading.delete(launchFile);
  }
}

async function tradeOnce(launchFile: string): Promise<Traded> {
  const address = (await readFile(launchFile, 'utf8')).trim();
  const answer = await bareFetch(address, { redirect: 'manual' });
  await answer.arrayBuffer();
  const origin = new URL(address).origin;
  const name = ownerCookieName(Number(new URL(address).port));
  const set = answer.headers.getSetCookie().find((line) => line.startsWith(`${name}=`));
  if (answer.status !== 303 || !set) throw new Error(`the launch address was refused (${answer.status})`);
  const value = set.slice(name.length + 1).split(';')[0] ?? '';
  jar.set(origin, { pair: `${name}=${value}`, launchFile });
  return { name, value, origin };
}

/** What of a browser context the launch step needs (Playwright's). */
export interface CookieContext {
  cookies(urls: string): Promise<ReadonlyArray<{ name: string }>>;
  addCookies(
    cookies: Array<{ name: string; value: string; url: string; httpOnly: boolean; sameSite: 'Strict' }>,
  ): Promise<void>;
}

/**
 * Gives a browser context the owner's session for the Falak host at `url`, when it has none;
 * addresses of other servers (no launch file for their port) are left alone.
 */
export async function admitOwner(context: CookieContext, url: string, launchFile?: string): Promise<void> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return;
  }
  if (target.protocol !== 'http:' || target.port === '') return;
  const name = ownerCookieName(Number(target.port));
  if ((await context.cookies(target.origin)).some((cookie) => cookie.name === name)) return;
  const file = launchFileOf(target.origin, launchFile);
  try {
    await readFile(file);
  } catch {
    return;
  }
  const { value } = await tradeLaunch(file);
  await context.addCookies([{ name, value, url: target.origin, httpOnly: true, sameSite: 'Strict' }]);
}
