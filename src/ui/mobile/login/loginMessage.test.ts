/*
 * Pins the pure functions behind the login screen with tables of inputs and expected results:
 * which message an error code shows, when an update is due, and how outside addresses are judged
 * or built. Nothing is rendered and no link is opened.
 */
import { describe, expect, it } from 'vitest';
import { supportChatAddresses } from '../../widgets/supportChat.ts';
import { loginMessageKey, telegramAddresses, updateIsDue } from './loginMessage.ts';
import { isWebAddress } from '../../shell/linkOpener.ts';

describe('login message line', () => {
  it.each([
    [null, 'login_welcome', false],
    [0, 'login_welcome', false],
    [1, 'error_1', true],
    [2, 'error_2', true],
    [3, 'error_3', true],
    [7, 'error_3', true],
  ] as const)('code %s shows %s', (code, key, isError) => {
    // Both null and 0 mean no error and give the welcome; a code beyond the known ones, such as 7,
    // falls back to error_3.
    expect(loginMessageKey(code)).toEqual({ key, isError });
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('appVersion %i asks for an update: %s', (version, due) => {
    // The answer changes between 1 and 2, so the row for 1 guards the edge.
    expect(updateIsDue(version)).toBe(due);
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://127.0.0.1:8080/app/update.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://update#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('the update address %j is opened: %s', (url, opened) => {
    // Being a well-formed URL is not enough: javascript:, data:, file: and intent: addresses all
    // parse but must be refused. Plain http on a local port passes.
    expect(isWebAddress(url)).toBe(opened);
  });

  it.each(['+964 770 123 4567', '+964-770-1234567', '964 (770) 123-4567'])(
    'writes the support number %j to both chat links as its digits alone, the message encoded',
    (phone) => {
      const [app, web] = supportChatAddresses('whatsapp://send', 'https://wa.me/', phone, 'مرحبا & أهلاً #1');
      expect(app).toMatch(/^whatsapp:\/\/send\?phone=9647701234567&text=/);
      // Reading the text back through URL proves the encoding: a raw & would end the parameter and
      // a raw # would begin the fragment, so either would cut the message short.
      expect(new URL(app).searchParams.get('text')).toBe('مرحبا & أهلاً #1');
      const parsed = new URL(web);
      expect(parsed.origin + parsed.pathname).toBe('https://wa.me/9647701234567');
      expect(parsed.searchParams.get('text')).toBe('مرحبا & أهلاً #1');
    },
  );

  it.each([
    ['tg://resolve?domain=falak_support', 'https://t.me/falak_support'],
    ['https://t.me/falak_support', 'https://t.me/falak_support'],
    ['tg://resolve?domain=bad/../name', null],
    ['tg://msg?text=hi', null],
    ['not an address', null],
  ])('the support channel %j has the web form %j', (app, web) => {
    // The given link stays first and unchanged, even when it cannot be parsed. The second entry is
    // null for a missing domain or one with characters other than letters, digits and underscores,
    // as in "bad/../name".
    expect(telegramAddresses(app)).toEqual([app, web]);
  });
});
