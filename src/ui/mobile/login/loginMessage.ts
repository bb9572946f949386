export { loginMessageKey, updateIsDue, BUILT_IN_APP_VERSION } from '../../widgets/index.ts';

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
