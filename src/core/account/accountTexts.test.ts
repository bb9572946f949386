/*
 * Checks how an account's raw texts become what is shown: the expiry as a dated text, "unlimited"
 * or a dash, the kind of subscription as a translation key, the provider's note and the panel's
 * status. The expiry cases go through `expiryOf` first, then through `expiryText`, which turns its
 * result into one line. The other cases build an `AccountModel` by hand, where the text "null"
 * stands for a value that was not given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountModel } from '../catalogue/index.ts';
import { accountNote, accountState, accountStatusKey, expiryOf, expiryText } from './index.ts';

/**
 * Dates are written as ISO texts for reading; `Date.parse` gives milliseconds, so the division
 * yields the decimal seconds `expiryOf` takes: 2025-12-31T21:00:00Z becomes "1767214800".
 */
const at = (iso: string): string => String(Date.parse(iso) / 1000);

describe('expiry', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted again.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it.each([
    // 21:00 UTC is midnight in UTC+3: the first hour after midnight on a 12-hour clock is 12.
    ['Asia/Riyadh', at('2025-12-31T21:00:00Z'), '01/01/2026, 12:00 AM'],
    ['Asia/Riyadh', at('2026-01-01T00:00:00Z'), '01/01/2026, 03:00 AM'],
    ['Asia/Riyadh', at('2030-01-01T00:00:00Z'), '01/01/2030, 03:00 AM'],
    ['UTC', at('2025-12-31T21:00:00Z'), '31/12/2025, 09:00 PM'],
    ['UTC', at('2024-02-29T12:05:00Z'), '29/02/2024, 12:05 PM'],
    ['America/New_York', at('2025-07-04T16:30:00Z'), '04/07/2025, 12:30 PM'],
    ['Asia/Kolkata', '0', '01/01/1970, 05:30 AM'],
  ])('in %s the seconds %s read %s', (timeZone, seconds, text) => {
    // `expiryOf` makes its formatter on every call, so the zone set here counts for the next call
    // that names none.
    process.env.TZ = timeZone;
    // The device's own zone, as the screens call it, and the zone named.
    expect(expiryOf(seconds)).toEqual({ kind: 'date', text });
    expect(expiryOf(seconds, timeZone)).toEqual({ kind: 'date', text });
  });

  it('writes Western digits and AM/PM whatever the default locale', () => {
    const text = expiryOf(at('2025-06-15T18:45:00Z'), 'Asia/Riyadh');
    expect(text).toEqual({ kind: 'date', text: '15/06/2025, 09:45 PM' });
  });

  // `Number` would accept "1e9", "0x10" and "12.5", so the digits-only pattern has to refuse them
  // first. The long run of nines passes the pattern but lies beyond the range of `Date`, and is
  // caught by the NaN check instead. "null" is matched exactly, hence "NULL" is unknown.
  it.each([
    ['null', { kind: 'unlimited' }],
    ['', { kind: 'unknown' }],
    ['soon', { kind: 'unknown' }],
    ['12.5', { kind: 'unknown' }],
    ['1e9', { kind: 'unknown' }],
    ['0x10', { kind: 'unknown' }],
    ['NULL', { kind: 'unknown' }],
    ['99999999999999999', { kind: 'unknown' }],
  ])('%j is %j', (expDate, expected) => {
    expect(expiryOf(expDate, 'UTC')).toEqual(expected);
  });
});

describe('expiry line', () => {
  it.each([
    ['null', 'Unlimited'],
    ['1767214800', '31/12/2025, 09:00 PM'],
    ['soon', '-'],
  ])('%j reads %j', (expDate, shown) => {
    expect(expiryText(expDate, 'Unlimited', 'UTC')).toBe(shown);
  });
});

describe('status and note', () => {
  // `isTrial` is compared untrimmed, so " 1" counts as paid, unlike the status below, which is
  // trimmed.
  it.each([
    ['1', 'account_free'],
    ['0', 'account_pro'],
    ['', 'account_pro'],
    ['null', 'account_pro'],
    [' 1', 'account_pro'],
  ])('isTrial %j is %s', (isTrial, key) => {
    expect(accountStatusKey(new AccountModel(isTrial, 'null', 'null'))).toBe(key);
  });

  it('shows the provider note as it came, and nothing for "null"', () => {
    expect(accountNote(new AccountModel('0', 'null', 'Renew by June'))).toBe('Renew by June');
    expect(accountNote(new AccountModel('0', 'null', 'null'))).toBe('');
    // A JSON null arrives as the text "null" by way of `fromJson`, so it ends in the same empty
    // note.
    expect(accountNote(AccountModel.fromJson({ isTrial: '0', expDate: null, message: null }))).toBe('');
  });
});

describe('account state of a direct login', () => {
  it.each([
    ['Active', 'Active'],
    [' active ', 'active'],
    ['null', null],
    ['', null],
  ])('status %j shows %j', (status, shown) => {
    expect(accountState(new AccountModel('0', 'null', 'null', status))).toBe(shown);
  });

  it('is none for a vendor catalogue', () => {
    // Leaving out the fourth argument gives the status "null", which reads as no status.
    expect(accountState(new AccountModel('0', 'null', 'null'))).toBeNull();
  });
});
