import type { TranslationKey } from '../../../core/i18n/index.ts';

/** The message line's key: the error of a failed load, else the welcome. Code 0 (nothing saved) is no error. */
export function loginMessageKey(errorCode: number | null): { key: TranslationKey; isError: boolean } {
  if (errorCode === null || errorCode === 0) return { key: 'login_welcome', isError: false };
  if (errorCode === 1) return { key: 'error_1', isError: true };
  if (errorCode === 2) return { key: 'error_2', isError: true };
  return { key: 'error_3', isError: true };
}

/** The catalogue asks for an update when its version is above the one built in. */
export const BUILT_IN_APP_VERSION = 1;

export function updateIsDue(appVersion: number): boolean {
  return appVersion > BUILT_IN_APP_VERSION;
}

/** The two addresses the chat button tries in turn: the app's send link, then the web chat. */
export function whatsappAddresses(appUrl: string, webUrl: string, phone: string, text: string): [string, string] {
  const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const app = `${appUrl}?${query([
    ['phone', phone],
    ['text', text],
  ])}`;
  const web = `${webUrl.replace(/\/+$/, '')}/${encodeURIComponent(phone)}?${query([['text', text]])}`;
  return [app, web];
}

/**
 * The support channel's addresses in turn: the app link as set, then its web form. A `tg:` link
 * naming a channel (`resolve?domain=name`) has the web form `https://t.me/name`; a web address
 * set as the channel is its own web form.
 */
export function telegramAddresses(appUrl: string): [string, string | null] {
  let parsed: URL;
  try {
    parsed = new URL(appUrl);
  } catch {
    return [appUrl, null];
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return [appUrl, appUrl];
  const domain = parsed.protocol === 'tg:' ? parsed.searchParams.get('domain') : null;
  if (!domain || !/^[A-Za-z0-9_]+$/.test(domain)) return [appUrl, null];
  return [appUrl, `https://t.me/${domain}`];
}
