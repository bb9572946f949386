/*
 * Runs statusText over a table of download statuses with the app's own English and Arabic language
 * files, so the choice of key, the wording and the filled placeholders are checked together. A
 * retry delay of 2000 ms, for example, has to come out as 2 seconds in both languages.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadStatus } from '../../../core/downloads/index.ts';
import { statusText } from './statusText.ts';

import ar from '../../../../public/assets/lang/ar.json';
import en from '../../../../public/assets/lang/en.json';

/** The language files as the app reads them. */
const translate = (table: Record<string, string>, key: string): string => table[key] ?? '';

describe('what the card says', () => {
  // The two nulls mean different things: in the second place null is the expected result, no line
  // at all, while in the third it only skips the Arabic check.
  const cases: Array<[DownloadStatus, string | null, string | null]> = [
    [
      { kind: 'stopped', reason: { kind: 'noSpace', needed: 1_610_612_736 } },
      'Not enough space: 2 GB more is needed.',
      'لا توجد مساحة كافية: يلزم 2 GB إضافية.',
    ],
    [
      { kind: 'stopped', reason: { kind: 'refused', status: 403 } },
      'The provider refused the download (status 403).',
      'رفض المزوّد التنزيل (الحالة 403).',
    ],
    [
      { kind: 'stopped', reason: { kind: 'host' } },
      "The app's host cannot be reached.",
      'لا يمكن الوصول إلى خادم التطبيق.',
    ],
    [{ kind: 'stopped', reason: { kind: 'redirects' } }, 'The provider sent too many redirects.', null],
    [
      { kind: 'retrying', reason: { kind: 'connection' }, attempt: 2, delayMs: 2000 },
      'The connection to the provider was lost. Trying again in 2 s…',
      'انقطع الاتصال بالمزوّد. إعادة المحاولة بعد 2 ث…',
    ],
    [{ kind: 'running', restart: 'sourceChanged' }, 'The file changed at the provider; starting again.', null],
    [{ kind: 'running', restart: 'noResume' }, 'This provider does not allow resuming; starting again.', null],
    [{ kind: 'running', restart: null }, null, null],
    [{ kind: 'complete' }, null, null],
  ];
  it.each(cases)('%o', (status, english, arabic) => {
    // A key missing from the table becomes an empty string, which matches neither a sentence nor
    // null, so a lost translation fails here.
    expect(statusText(status, (key) => translate(en, key))).toBe(english);
    if (arabic !== null) expect(statusText(status, (key) => translate(ar, key))).toBe(arabic);
  });
});
