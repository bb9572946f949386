/*
 * Checks which rows an account yields, in what order, and how an expiry value turns into text.
 * `Intl` does the real formatting, so the zone is passed wherever a date is expected and the
 * machine's own zone cannot change the result.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from '../../core/catalogue/index.ts';
import type { TranslationKey } from '../../core/i18n/index.ts';
import { accountFacts, expiryText } from './accountFacts.ts';

/**
 * Wraps the key in brackets, so an expected `<account_free>` proves the text went through `tr`,
 * while a bare `Active` proves it did not.
 */
const tr = (key: TranslationKey) => `<${key}>`;

describe('account facts', () => {
  it('lists the panel status of a direct login, with trial flag and expiry', () => {
    const facts = accountFacts(new AccountModel('1', '1767214800', 'null', 'Active'), tr, 'Asia/Baghdad');
    // `toEqual` on the array also fixes the order: the state row is spliced in at index 1, before
    // the expiry.
    expect(facts.map((f) => [f.title, f.value])).toEqual([
      ['account_status', '<account_free>'],
      ['account_state', 'Active'],
      ['account_expired', '01/01/2026, 12:00 AM'],
      ['account_note', 'null'],
    ]);
  });

  it.each([
    ['a vendor catalogue (no status)', new AccountModel('0', 'null', 'Hi')],
    ['an empty status', new AccountModel('0', 'null', 'Hi', ' ')],
  ])('shows no status row for %s', (_label, account) => {
    expect(accountFacts(account, tr).map((f) => f.title)).toEqual([
      'account_status',
      'account_expired',
      'account_note',
    ]);
  });

  // 1767214800 is 21:00 UTC on 31 December 2025, which is midnight of 1 January in UTC+3, so the
  // date changes with the zone. 1767261600 is 10:00 UTC, hence 01:00 PM. Text that is not all
  // digits comes back unchanged.
  it.each([
    ['null', '<account_unlimited>'],
    ['1767214800', '01/01/2026, 12:00 AM'],
    ['1767261600', '01/01/2026, 01:00 PM'],
    ['', ''],
    ['soon', 'soon'],
  ])('the expiry %j reads %j in UTC+3', (expDate, text) => {
    expect(expiryText(expDate, tr, 'Asia/Baghdad')).toBe(text);
  });

  it('takes "1" alone for a trial', () => {
    for (const flag of ['0', '', 'null', 'true']) {
      expect(accountFacts(new AccountModel(flag, 'null', 'n'), tr)[0]!.value).toBe('<account_pro>');
    }
  });
});
