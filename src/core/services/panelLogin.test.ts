/*
 * Checks how a panel's login answer becomes either an account or a typed refusal, and how typed
 * addresses are normalised. The judging cases mostly vary one accepted `user_info`, so that the
 * members changed explain the outcome. A helper turns a thrown `LoginError` into its failure,
 * which lets acceptance and refusal both be compared as values. The address cases are pairs of
 * input and result, with null for what is turned away.
 */
import { describe, expect, it } from 'vitest';
import {
  judgePanelLogin,
  LoginError,
  panelHostOf,
  panelOfPlaylist,
  playlistAddressOf,
  type LoginFailure,
} from './index.ts';

const answer = (userInfo: Record<string, unknown>) => ({ user_info: userInfo, server_info: { url: 'h' } });
const active = { auth: 1, status: 'Active', exp_date: '1893456000', is_trial: '0', message: 'hi' };

function refusal(data: unknown): LoginFailure | null {
  try {
    judgePanelLogin(data);
    return null;
  } catch (error) {
    // Another kind of error is thrown on, so that a crash while judging fails the case instead of
    // passing for a refusal.
    if (error instanceof LoginError) return error.failure;
    throw error;
  }
}

describe('judging a panel login answer', () => {
  it.each<[string, unknown]>([
    ['auth 1 and "Active"', answer(active)],
    ['status in lower case', answer({ ...active, status: 'active' })],
    ['status in capitals with blanks', answer({ ...active, status: ' ACTIVE ' })],
    ['auth as a text', answer({ ...active, auth: '1' })],
    ['auth as a flag', answer({ ...active, auth: true })],
    ['JSON sent as a text (labelled text/html)', JSON.stringify(answer(active))],
  ])('%s is a login', (_label, data) => {
    expect(refusal(data)).toBeNull();
  });

  // The order of the checks shows here. The status is looked up before `auth`, so "expired" with
  // auth 0 gives 'expired' and not 'credentials'; `auth` is tested before "active" is required, so
  // auth "0" with "Active" gives 'credentials'. The HTML page is dropped for not starting with a
  // brace, while `{ nope` gets as far as `JSON.parse` and fails there; both end as 'notJson'.
  it.each<[string, unknown, LoginFailure]>([
    ['status "Expired"', answer({ ...active, status: 'Expired' }), { kind: 'expired' }],
    ['status "expired" with auth 0', answer({ ...active, auth: 0, status: 'expired' }), { kind: 'expired' }],
    ['status "Banned"', answer({ ...active, status: 'Banned' }), { kind: 'banned' }],
    ['status "DISABLED"', answer({ ...active, status: 'DISABLED' }), { kind: 'disabled' }],
    ['auth 0 alone (wrong password)', { user_info: { auth: 0 } }, { kind: 'refused', cause: 'credentials' }],
    ['auth "0" with "Active"', answer({ ...active, auth: '0' }), { kind: 'refused', cause: 'credentials' }],
    ['auth 1 with another status', answer({ ...active, status: 'Inactive' }), { kind: 'refused', cause: 'inactive' }],
    ['auth 1 without a status', answer({ auth: 1 }), { kind: 'refused', cause: 'inactive' }],
    ['an HTML page', '<!doctype html><html><body>Welcome</body></html>', { kind: 'refused', cause: 'notJson' }],
    ['a text that is not JSON', '{ nope', { kind: 'refused', cause: 'notJson' }],
    ['an empty answer', null, { kind: 'refused', cause: 'notJson' }],
    ['a list instead of an object', [answer(active)], { kind: 'refused', cause: 'notJson' }],
    ['user_info a text', { user_info: 'Active' }, { kind: 'refused', cause: 'notJson' }],
  ])('%s is refused', (_label, data, expected) => {
    expect(refusal(data)).toEqual(expected);
  });

  // The account holds texts, so a missing value is the text 'null'. An expiry goes through
  // `Number` and `Math.trunc`: '1893456000.0' becomes '1893456000', 'never' becomes NaN, and an
  // empty text is swapped for NaN before `Number` could read it as 0. The status keeps the case it
  // came in, since only the copy used for comparing is lower-cased.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['texts', active, { isTrial: '0', expDate: '1893456000', message: 'hi', status: 'Active' }],
    ['numbers', { ...active, exp_date: 1893456000, is_trial: 1 }, { isTrial: '1', expDate: '1893456000' }],
    ['no expiry as null', { ...active, exp_date: null }, { expDate: 'null' }],
    ['no expiry as an empty text or 0', { ...active, exp_date: '' }, { expDate: 'null' }],
    ['no expiry as the number 0', { ...active, exp_date: 0 }, { expDate: 'null' }],
    ['a fractional expiry', { ...active, exp_date: '1893456000.0' }, { expDate: '1893456000' }],
    ['an expiry that is no number', { ...active, exp_date: 'never' }, { expDate: 'null' }],
    ['trial as a flag', { ...active, is_trial: true }, { isTrial: '1' }],
    ['no trial member', { auth: 1, status: 'active' }, { isTrial: 'null', status: 'active', message: 'null' }],
    ['an empty message', { ...active, message: '' }, { message: 'null' }],
  ])('reads the account from %s', (_label, userInfo, expected) => {
    // A partial match, so that a row names just the members its input bears on.
    expect(judgePanelLogin(answer(userInfo)).accountModel).toMatchObject(expected);
  });

  it('reads the output formats in lower case, ignoring what is not a text', () => {
    // The number 3 has to be filtered out before the trimming, which would throw on it; the texts
    // left keep their order.
    const { outputFormats } = judgePanelLogin(answer({ ...active, allowed_output_formats: ['M3U8', 3, 'ts'] }));
    expect(outputFormats).toEqual(['m3u8', 'ts']);
  });
});

describe('typed addresses', () => {
  // A missing scheme becomes http, the host is lower-cased and the default port 80 disappears. Of
  // a path the folder stays while script and query go: `/iptv/player_api.php?username=a` leaves
  // `/iptv`.
  it.each<[string, string | null]>([
    ['panel.example:8080', 'http://panel.example:8080'],
    ['  http://panel.example:8080/  ', 'http://panel.example:8080'],
    ['HTTPS://Panel.Example', 'https://panel.example'],
    ['http://panel.example/iptv/player_api.php?username=a', 'http://panel.example/iptv'],
    ['http://panel.example:80/get.php', 'http://panel.example'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    ['ftp://panel.example', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['http://', null],
  ])('the server address %j is the panel %j', (typed, expected) => {
    expect(panelHostOf(typed)).toBe(expected);
  });

  // Unlike a server address, a playlist address keeps its path and query, which are needed to
  // fetch the list.
  it.each<[string, string | null]>([
    ['list.example/get.php?username=u&password=p', 'http://list.example/get.php?username=u&password=p'],
    ['https://list.example/tv.m3u8', 'https://list.example/tv.m3u8'],
    ['file:///etc/passwd', null],
    ['   ', null],
  ])('the playlist address %j is %j', (typed, expected) => {
    expect(playlistAddressOf(typed)).toBe(expected);
  });

  it('finds the panel behind a playlist address of the common form, and none behind others', () => {
    // The credentials come back percent-decoded: `p%26s` is the password `p&s`, so the escaped
    // ampersand must not end the parameter. The folder `/pre` stays part of the host.
    expect(panelOfPlaylist('http://h:81/pre/get.php?username=z%C3%AB&password=p%26s&type=m3u_plus')).toEqual({
      host: 'http://h:81/pre',
      username: 'zë',
      password: 'p&s',
    });
    // One missing credential is enough for null, and so is a path that does not end in `get.php`,
    // even with both credentials there.
    expect(panelOfPlaylist('http://h/get.php?username=u')).toBeNull();
    expect(panelOfPlaylist('http://h/list.m3u?username=u&password=p')).toBeNull();
  });
});
