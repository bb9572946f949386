export { loginMessageKey, updateIsDue, BUILT_IN_APP_VERSION } from '../../widgets/loginMessage.ts';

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
