import { openExternalLink } from '../shell/index.ts';

/**
 * The two addresses the support chat tries in turn: the chat app's send link with `phone` and `text`,
 * then its web chat for the number (digits only, as the web chat reads them) with `text`.
 */
export function supportChatAddresses(appUrl: string, webUrl: string, phone: string, text: string): [string, string] {
  const app = `${appUrl}?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
  const web = `${webUrl.replace(/\/+$/, '')}/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(text)}`;
  return [app, web];
}

/** Opens the chat app, else its web chat; when neither opens, only the debug log hears of it. */
export function openSupportChat(appUrl: string, webUrl: string, phone: string, text: string): void {
  const [app, web] = supportChatAddresses(appUrl, webUrl, phone, text);
  if (!openExternalLink(app) && !openExternalLink(web)) console.log('WhatsApp is not installed.');
}
