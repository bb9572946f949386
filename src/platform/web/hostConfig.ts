import type { RequestOptions } from '../../core/catalogue/index.ts';
import {
  ApiHeaders,
  ApiPaths,
  MEDIA_REFERRER_QUERY,
  MEDIA_URL_QUERY,
  MEDIA_USER_AGENT_QUERY,
  SESSION_QUERY,
  TOKEN_QUERY,
} from '../protocol.ts';

export interface HostConfig {
  /** The per-start token of the host that served this page. */
  readonly token: string;
  /** The vendor address set for this start, or null to use the built one. */
  readonly vendorUrl: string | null;
  /** The page was served to a paired device of the home network. */
  readonly device: boolean;
}

function meta(name: string): string | null {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? null;
}

let cached: HostConfig | null = null;

/** What the host wrote into the served page. */
export function readHostConfig(): HostConfig {
  if (cached) return cached;
  let vendorUrl: string | null = null;
  const config = meta('falak-config');
  if (config) {
    try {
      const parsed: unknown = JSON.parse(config);
      if (typeof parsed === 'object' && parsed !== null) {
        const value = (parsed as Record<string, unknown>).vendorUrl;
        if (typeof value === 'string' && value !== '') vendorUrl = value;
      }
    } catch {
      // A broken setting means the built address.
    }
  }
  cached = Object.freeze({ token: meta('falak-token') ?? '', vendorUrl, device: meta('falak-device') === '1' });
  return cached;
}

const TOKEN_META = /<meta name="falak-token" content="([A-Za-z0-9_-]*)">/;

/**
 * Reads the token anew from the page the host serves now: a host that restarted has another one, and
 * the page keeps working with it without a reload. Only this origin can read that page.
 */
export async function reloadHostToken(): Promise<boolean> {
  const answer = await fetch(new URL('/', location.origin).href, { cache: 'no-store', credentials: 'same-origin' });
  if (!answer.ok) return false;
  const token = TOKEN_META.exec(await answer.text())?.[1];
  if (!token) return false;
  cached = Object.freeze({ ...readHostConfig(), token });
  return true;
}

/** A same-origin address with the token: for GET addresses that a media element or engine opens itself. */
export function apiUrl(path: string, query: Record<string, string> = {}): string {
  const url = new URL(path, location.origin);
  url.searchParams.set(TOKEN_QUERY, readHostConfig().token);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

/** The page's open session channel, once it has one: the host counts the page's upstream sockets by it. */
let pageSession: string | null = null;

export function setPageSession(id: string): void {
  pageSession = id;
}

/** The channel of that id closed: its sockets are no longer counted by it. */
export function forgetPageSession(id: string): void {
  if (pageSession === id) pageSession = null;
}

/**
 * The same-origin address through which a video element, hls.js or mpegts.js GETs
 * an outside address: Range, status and body pass through, redirects are followed.
 */
export function relayUrl(url: string, options: RequestOptions = {}): string {
  return apiUrl(ApiPaths.media, {
    [MEDIA_URL_QUERY]: url,
    ...(options.userAgent !== undefined ? { [MEDIA_USER_AGENT_QUERY]: options.userAgent } : {}),
    ...(options.referrer !== undefined ? { [MEDIA_REFERRER_QUERY]: options.referrer } : {}),
    ...(pageSession ? { [SESSION_QUERY]: pageSession } : {}),
  });
}

/** The headers of a relayed request: those of every call, and the page's session once it has one. */
export function relayHeaders(extra: Record<string, string>): Record<string, string> {
  return apiHeaders({ ...extra, ...(pageSession ? { [ApiHeaders.session]: pageSession } : {}) });
}

/** Headers of every /api call made with fetch. */
export function apiHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'x-falak-token': readHostConfig().token, ...extra };
}
