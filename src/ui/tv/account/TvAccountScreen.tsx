import { useServices, useTr, type PageProps, type TvRouteArgs } from '../../shell/index.ts';
import { AccountFacts, Icon } from '../../widgets/index.ts';
import { openSupportChat } from '../../widgets/supportChat.ts';
import { TvTitleBar, useClosablePage } from '../shared/index.ts';
import { AccountFocus } from './accountFocus.ts';
import styles from './tvAccount.module.css';

const AVATAR = `${import.meta.env.BASE_URL}assets/images/avatar.png`;

/** The subscription as the catalogue tells it, with the support chat, driven by the remote. */
export function TvAccountScreen({ args }: PageProps<TvRouteArgs['/account_screen']>) {
  const { settings } = useServices();
  const tr = useTr();
  const account = args.accountModel;
  const { focus, binding, close } = useClosablePage(
    (screen, closePage) => new AccountFocus(screen, { close: closePage }),
    (focus) => focus.keyTable(),
  );

  // On a television the number is the language file's; only the chat app's own link is tried.
  const contact = () => {
    // A page cannot tell whether an app takes the chat link, so the web chat stands in for it.
    openSupportChat(settings, tr('whats_app'));
  };

  return (
    <div className={styles.screen} data-testid="tv-account">
      <TvTitleBar
        className={styles.appBar}
        title={tr('page_account')}
        back={binding.focusable(focus.back, { onActivate: close, onPress: close })}
        backTestId="tv-account-back"
      />
      <div className={styles.body} data-testid="tv-account-body">
        <img className={styles.avatar} src={AVATAR} alt="" width={112} height={112} draggable={false} />
        <button
          type="button"
          className={styles.contact}
          data-testid="tv-account-contact"
          {...binding.focusable(focus.contact, {
            onActivate: contact,
            onPress: () => {
              focus.touch(focus.contact);
              contact();
            },
          })}
        >
          <Icon name="chatBubble" size={24} />
          <span dir="ltr">{settings.supportPhone}</span>
        </button>
        <AccountFacts account={account} classes={styles} testIdPrefix="tv-account-" />
      </div>
    </div>
  );
}
