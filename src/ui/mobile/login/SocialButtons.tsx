/*
 * Draws the round buttons beside the login form and sends every tap through one switch on the
 * button's name. The chat and channel taps lead out of the app, while the downloads tap pushes a
 * page of the app. The name ties together the label, the data-name attribute and the action, so a
 * new button needs an entry in each of them.
 */
import type { ReactNode } from 'react';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { openExternalLink, useNavigator, useServices, useTr } from '../../shell/index.ts';
import { openSupportChat } from '../../widgets/supportChat.ts';
import { telegramAddresses } from './loginMessage.ts';
import { ChannelIcon, ChatIcon, DownloadIcon } from './icons.tsx';
import styles from './login.module.css';

type SocialName = 'telegram' | 'whatsapp' | 'download';

/** The row of round buttons: support channel, chat contact, downloads (no login needed). */
export function SocialButtons() {
  const navigator = useNavigator();
  const { settings, platform } = useServices();
  // Only an explicit false hides the downloads button; a platform without a household, or one that
  // leaves the setting out, still shows it.
  const offersDownloads = platform.household?.offersDownloads !== false;
  const tr = useTr();

  const tap = (name: SocialName) => {
    switch (name) {
      case 'telegram': {
        const [app, web] = telegramAddresses(settings.telegramUrl);
        if (!openExternalLink(app) && !(web !== null && openExternalLink(web)))
          console.log('Telegram is not installed.');
        return;
      }
      case 'whatsapp':
        openSupportChat(settings, tr('whats_app'));
        return;
      case 'download':
        void navigator.push('/downloads_screen');
        return;
    }
  };

  const labels: Record<SocialName, TranslationKey> = {
    telegram: 'support_channel',
    whatsapp: 'support_chat',
    download: 'page_downloads',
  };
  const button = (name: SocialName, icon: ReactNode) => (
    <button
      type="button"
      className={styles.round}
      aria-label={tr(labels[name])}
      title={tr(labels[name])}
      data-name={name}
      onClick={() => tap(name)}
    >
      {icon}
    </button>
  );

  return (
    <div className={styles.socials}>
      {button('telegram', <ChannelIcon />)}
      {button('whatsapp', <ChatIcon />)}
      {offersDownloads && button('download', <DownloadIcon />)}
    </div>
  );
}
