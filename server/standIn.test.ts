/*
 * Exercises both directions of the password exchange: `SecretScrubber` replacing the secret in
 * answer bytes, and `SecretSwap` writing it back into requests bound for known origins. One table
 * of cases runs twice, first in a single piece and then cut at every byte, because the result must
 * not depend on how a stream is divided. The swap tests then cover addresses, bodies and origins
 * learned from redirects.
 */
import { describe, expect, it } from 'vitest';
import { SecretScrubber, SecretSwap } from './standIn.ts';

/**
 * Same shape as `OwnerSecrets.standIn` makes: `falak` and 32 hex digits. Being letters and digits
 * only, it passes through URL and JSON encoding unchanged.
 */
const S = 'falak0123456789abcdef0123456789abcdef';

/**
 * `cuts` are ascending byte offsets, not character offsets, so a cut may split `ö` into its two
 * bytes; decoding therefore waits until the pieces are joined.
 */
function scrubbed(secret: string, text: string, cuts: readonly number[] = []): string {
  const scrubber = new SecretScrubber(secret, S);
  const bytes = Buffer.from(text, 'utf8');
  const out: Buffer[] = [];
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    out.push(scrubber.push(bytes.subarray(from, cut)));
    from = cut;
  }
  // `push` holds back the longest form plus 8 bytes, 11 for `pw9`, so the tail, or a whole short
  // text, comes out only here.
  out.push(scrubber.end());
  return Buffer.concat(out).toString('utf8');
}

describe('the scrubber of answers to a paired device', () => {
  // Rows are name, secret, input and expected output. In `%2Fsecret1%2F` the neighbour `F` is a
  // letter, but `%2F` decodes to a slash and counts as an edge, so the match is replaced. In
  // `ademo` the neighbour `a` is a real letter, so it stays. `1234.5` stays because the secret is
  // all digits and follows a colon.
  const cases: ReadonlyArray<readonly [string, string, string, string]> = [
    ['a JSON value', 'p&ss wörd', '{"username":"zoë","password":"p&ss wörd"}', `{"username":"zoë","password":"${S}"}`],
    ['an address path', 'p&ss wörd', '/live/zoë/p%26ss%20w%C3%B6rd/1.ts', `/live/zoë/${S}/1.ts`],
    ['lower-case escapes', 'p&ss wörd', '/live/zoë/p%26ss%20w%c3%b6rd/1.ts', `/live/zoë/${S}/1.ts`],
    [
      'a form query',
      'p&ss wörd',
      '?username=z&password=p%26ss+w%C3%B6rd&type=m3u',
      `?username=z&password=${S}&type=m3u`,
    ],
    ['JSON escapes', 'a/b"ö', '{"p":"a\\/b\\"\\u00f6"}', `{"p":"${S}"}`],
    [
      'an address inside an address',
      'secret1',
      'u=http%3A%2F%2Fh%2Flive%2Fu%2Fsecret1%2F1.ts',
      `u=http%3A%2F%2Fh%2Flive%2Fu%2F${S}%2F1.ts`,
    ],
    [
      'a playlist line',
      'pw9',
      '#EXTINF:-1,News\nhttp://h/live/u/pw9/1.ts|User-Agent=x\n',
      `#EXTINF:-1,News\nhttp://h/live/u/${S}/1.ts|User-Agent=x\n`,
    ],
    ['part of a longer word', 'demo', '{"name":"demonstration","id":"ademo"}', '{"name":"demonstration","id":"ademo"}'],
    ['a JSON key of that name', 'series', '{"series":[1],"password":"series"}', `{"series":[1],"password":"${S}"}`],
    [
      'a number of those digits',
      '12345678',
      '{"id":12345678,"n":[12345678],"p":"12345678","t":1234567890}',
      `{"id":12345678,"n":[12345678],"p":"${S}","t":1234567890}`,
    ],
    ['a decimal of those digits', '1234', '{"rating":1234.5}', '{"rating":1234.5}'],
    ['edges that are no letters', '#pw%', 'x#pw%y', `x${S}y`],
    ['nothing of it', 'p&ss', 'plain text', 'plain text'],
  ];

  it.each(cases)('%s', (_name, secret, text, expected) => {
    expect(scrubbed(secret, text)).toBe(expected);
  });

  // Two pieces at each offset, both ends included, then one byte at a time; this breaks if the
  // scrubber releases bytes before it has seen the context that decides a match.
  it.each(cases)('%s, cut at every byte', (_name, secret, text, expected) => {
    const length = Buffer.byteLength(text);
    for (let cut = 0; cut <= length; cut++) expect(scrubbed(secret, text, [cut])).toBe(expected);
    expect(
      scrubbed(
        secret,
        text,
        Array.from({ length }, (_, i) => i),
      ),
    ).toBe(expected);
  });

  it('leaves bytes that are not text as they are', () => {
    // Includes invalid UTF-8, such as 0xc3 followed by 0x28. The scrubber works in latin1, one
    // character per byte, so nothing turns into a replacement character.
    const bytes = Buffer.from([0x47, 0x00, 0xff, 0xc3, 0x28, 0x80]);
    const scrubber = new SecretScrubber('pw', S);
    expect(Buffer.concat([scrubber.push(bytes), scrubber.end()])).toEqual(bytes);
  });
});

describe('the swap towards the provider', () => {
  // A factory: each call gets its own empty set of learned origins, so no expectation influences
  // another.
  const swap = () => new SecretSwap('p&ss wörd', S, new Set(['http://panel:81', 'http://vendor']));

  it('puts the password, encoded, only in addresses of the provider', () => {
    expect(swap().url(`http://panel:81/live/zoë/${S}/1.ts`)).toBe('http://panel:81/live/zoë/p%26ss%20w%C3%B6rd/1.ts');
    expect(swap().url(`http://panel:81/player_api.php?username=z&password=${S}`)).toBe(
      'http://panel:81/player_api.php?username=z&password=p%26ss%20w%C3%B6rd',
    );
    // The whole origin must match: here the host, the port or the scheme differs, and in the last
    // address `panel:81` is user information while the host is `elsewhere`. A prefix comparison
    // would wrongly accept that one.
    for (const elsewhere of [
      `http://elsewhere/?p=${S}`,
      `http://panel:82/live/u/${S}/1.ts`,
      `https://panel:81/live/u/${S}/1.ts`,
      `http://panel:81@elsewhere/${S}`,
    ])
      expect(swap().url(elsewhere)).toBe(elsewhere);
  });

  it('writes it into a body as JSON or as a form says', () => {
    const json = swap().body('http://vendor/app/api.php', Buffer.from(`{"password":"${S}"}`), 'application/json');
    expect(JSON.parse(json.toString('utf8'))).toEqual({ password: 'p&ss wörd' });
    // In a form the `&` must become `%26`, or the password would end at `p` and start a new field.
    const form = swap().body('http://vendor/x', Buffer.from(`password=${S}`), 'application/x-www-form-urlencoded');
    expect(new URLSearchParams(form.toString('utf8')).get('password')).toBe('p&ss wörd');
    const elsewhere = Buffer.from(`{"password":"${S}"}`);
    // `toBe` compares identity: the same buffer comes back, not a rewritten copy.
    expect(swap().body('http://elsewhere/', elsewhere, 'application/json')).toBe(elsewhere);
  });

  it('learns where the provider redirects with the password, for the exchanges after', () => {
    // Shared by both swaps, as `OwnerSecrets` does across exchanges. The `cdn:90` redirect
    // contained the password, so its origin is added; `other:90` did not, so the second swap
    // leaves addresses there alone.
    const learned = new Set<string>();
    const first = new SecretSwap('p&ss wörd', S, new Set(['http://panel:81']), learned);
    expect(first.location('http://cdn:90/live/z/p%26ss%20w%C3%B6rd/1.ts')).toBe(`http://cdn:90/live/z/${S}/1.ts`);
    expect(first.location('http://other:90/live/1.ts')).toBe('http://other:90/live/1.ts');
    const next = new SecretSwap('p&ss wörd', S, new Set(['http://panel:81']), learned);
    expect(next.url(`http://cdn:90/live/z/${S}/1.ts`)).toBe('http://cdn:90/live/z/p%26ss%20w%C3%B6rd/1.ts');
    expect(next.url(`http://other:90/${S}`)).toBe(`http://other:90/${S}`);
  });
});
