import { openExternalLink, type BuildSettings } from '../shell/index.ts';

/**
 * The two addresses the support chat tries in turn: the chat app's send link with `phone` and `text`,
 * then its web chat for the number with `text`. The number goes in as its digits alone, as both read it.
 */
export function supportChatAddresses(appUrl: string, webUrl: string, phone: string, text: string): [string, string] {
  const digits = phone.replace(/\D/g, '');
  const app = `${appUrl}?phone=${digits}&text=${encodeURIComponent(text)}`;
  const web = `${webUrl.replace(/\/+$/, '')}/${digits}?text=${encodeURIComponent(text)}`;
  return [app, web];
}

/** Opens the chat app, else its web chat, for the build's support number; when neither opens, only the debug log hears of it. */
export function openSupportChat(settings: BuildSettings, text: string): void {
  const [app, web] = supportChatAddresses(
    settings.whatsappAppUrl,
    settings.whatsappWebUrl,
    settings.supportPhone,
    text,
  );
  if (!openExternalLink(app) && !openExternalLink(web)) console.log('WhatsApp is not installed.');
}
