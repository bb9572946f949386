import type { AccountModel } from '../catalogue/index.ts';

/** The translation key of the subscription's kind: a trial only when `isTrial` is exactly "1". */
export function accountStatusKey(account: AccountModel): 'account_free' | 'account_pro' {
  return account.isTrial === '1' ? 'account_free' : 'account_pro';
}

/** What the expiry line shows. */
export type Expiry =
  | { readonly kind: 'unlimited' }
  | { readonly kind: 'date'; readonly text: string }
  /** Neither "null" nor a whole number of seconds: shown as a plain dash. */
  | { readonly kind: 'unknown' };

const WHOLE_SECONDS = /^-?\d+$/;

/**
 * `expDate` as Unix seconds, in the device's local time (or `timeZone`), written
 * "dd/MM/yyyy, hh:mm a" with the conventions of en_US whatever the interface language:
 * 1767214800 in UTC+3 gives "01/01/2026, 03:00 AM".
 */
export function expiryOf(expDate: string, timeZone?: string): Expiry {
  if (expDate === 'null') return { kind: 'unlimited' };
  const text = expDate.trim();
  if (!WHOLE_SECONDS.test(text)) return { kind: 'unknown' };
  const moment = new Date(Number(text) * 1000);
  if (Number.isNaN(moment.getTime())) return { kind: 'unknown' };
  const parts = new Intl.DateTimeFormat('en-US', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h12',
    numberingSystem: 'latn',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  const year = part('year').padStart(4, '0');
  return {
    kind: 'date',
    text: `${part('day')}/${part('month')}/${year}, ${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`,
  };
}

/** The expiry line as shown: `unlimited` is the translated text for no expiry, a dash for a value unread. */
export function expiryText(expDate: string, unlimited: string, timeZone?: string): string {
  const expiry = expiryOf(expDate, timeZone);
  return expiry.kind === 'unlimited' ? unlimited : expiry.kind === 'date' ? expiry.text : '-';
}

/**
 * The account status the panel's login answer gave ("Active"), after a direct login; null for a
 * vendor catalogue, which tells none.
 */
export function accountState(account: AccountModel): string | null {
  const status = account.status.trim();
  return status === '' || status === 'null' ? null : status;
}

/** The provider's note; "null" (the server sent none) shows nothing rather than the four letters. */
export function accountNote(account: AccountModel): string {
  return account.message === 'null' ? '' : account.message;
}
