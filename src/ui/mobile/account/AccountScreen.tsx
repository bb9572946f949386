/*
 * Draws the mobile account page from the AccountModel in its route arguments. The status, expiry
 * and note are left to AccountFacts, which gets this page's style classes and the test id prefix
 * "account-". The support phone number comes from the build settings, and those same settings go
 * to openSupportChat together with the translated greeting when the contact button is clicked. The
 * page keeps no state of its own, and its back button pops the navigator.
 */
import type { AccountModel } from '../../../core/catalogue/index.ts';
import { useNavigator, useServices, useTr, type PageProps } from '../../shell/index.ts';
import { AccountFacts, Icon } from '../../widgets/index.ts';
import { openSupportChat } from '../../widgets/supportChat.ts';
import { ChatBrandIcon } from './ChatBrandIcon.tsx';
import styles from './account.module.css';

/**
 * Prefixed with the build's base path so that the picture is also found when the app is served
 * from a subfolder. No slash is added in between, so the base has to end with one.
 */
const AVATAR = `${import.meta.env.BASE_URL}assets/images/avatar.png`;

/** The subscription as the catalogue tells it: trial or paid, expiry, the provider's note, and the support chat. */
export function AccountScreen({ args }: PageProps<{ readonly accountModel: AccountModel }>) {
  const tr = useTr();
  const navigator = useNavigator();
  const { settings } = useServices();
  const account = args.accountModel;

  return (
    <div className={styles.screen} data-testid="account-screen">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={tr('action_back')} onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
        <h1 className={styles.title}>{tr('page_account')}</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        <img className={styles.avatar} src={AVATAR} alt="" width={112} height={112} />
        <button
          type="button"
          className={styles.contact}
          data-testid="account-contact"
          onClick={() => openSupportChat(settings, tr('whats_app'))}
        >
          <ChatBrandIcon />
          <span dir="ltr">{settings.supportPhone}</span>
        </button>
        <AccountFacts account={account} classes={styles} testIdPrefix="account-" />
      </div>
    </div>
  );
}
