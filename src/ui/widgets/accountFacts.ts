import type { AccountModel } from '../../core/catalogue/index.ts';
import type { TranslationKey } from '../../core/i18n/index.ts';

/** One labelled value of an account screen. */
export interface AccountFact {
  readonly title: TranslationKey;
  readonly value: string;
  readonly testId: string;
}

const EXPIRY_OPTIONS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
};
const EXPIRY_FORMAT = new Intl.DateTimeFormat('en-US', EXPIRY_OPTIONS);

/** "dd/MM/yyyy, hh:mm a" in local time with the conventions of en_US, whatever the language. */
export function expiryText(expDate: string, tr: (key: TranslationKey) => string, timeZone?: string): string {
  if (expDate === 'null') return tr('account_unlimited');
  if (!/^\s*\d+\s*$/.test(expDate)) return expDate;
  const format =
    timeZone === undefined ? EXPIRY_FORMAT : new Intl.DateTimeFormat('en-US', { ...EXPIRY_OPTIONS, timeZone });
  const parts = Object.fromEntries(
    format.formatToParts(new Date(Number(expDate) * 1000)).map((p) => [p.type, p.value]),
  );
  return `${parts['day']}/${parts['month']}/${parts['year']}, ${parts['hour']}:${parts['minute']} ${parts['dayPeriod']}`;
}

/**
 * What an account screen lists: the kind of subscription, its expiry and the provider's note; after
 * a direct login also the status the panel's login answer gave (a vendor catalogue gives none).
 */
export function accountFacts(
  account: AccountModel,
  tr: (key: TranslationKey) => string,
  timeZone?: string,
): readonly AccountFact[] {
  const facts: AccountFact[] = [
    {
      title: 'account_status',
      value: tr(account.isTrial === '1' ? 'account_free' : 'account_pro'),
      testId: 'account-status',
    },
    { title: 'account_expired', value: expiryText(account.expDate, tr, timeZone), testId: 'account-expiry' },
    { title: 'account_note', value: account.message, testId: 'account-note' },
  ];
  if (account.status !== 'null' && account.status.trim() !== '') {
    facts.splice(1, 0, { title: 'account_state', value: account.status, testId: 'account-state' });
  }
  return facts;
}
