/*
 * Feeds XMLTV guides, plain and gzipped, through the streaming reader in small byte pieces and
 * checks the programmes or the failure that come out. The sample guide is read as it is, cut and
 * compressed in different ways that must all give the same result, or damaged so that the reader
 * must refuse it. Each reading unpacks the channels into plain objects with times as short UTC
 * strings, so whole results can be compared at once.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideReadError } from '../core/ports.ts';
import { ChannelSchedule } from '../core/guide/index.ts';
import { readGuideStream } from './guideStream.ts';

const at = (iso: string): number => Date.parse(iso);
/**
 * Three days: a programme that only overlaps the start is kept, one that starts exactly at the end
 * is not.
 */
const window = { from: at('2026-12-20T00:00:00Z'), to: at('2026-12-23T00:00:00Z') };

/** The body in pieces of `size` bytes, so elements, texts and characters are cut across pieces. */
async function* piecesOf(bytes: Uint8Array, size = 7): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function read(xml: string | Uint8Array, size?: number) {
  const bytes = typeof xml === 'string' ? new TextEncoder().encode(xml) : xml;
  const channels = await readGuideStream(piecesOf(bytes, size), window);
  return Object.fromEntries(
    channels.map((c) => {
      // The reader hands back packed programmes, which the schedule unpacks. Characters 5 to 15 of
      // the ISO time leave month to minute: 2026-12-20T10:00:00.000Z becomes 12-20T10:00.
      const schedule = new ChannelSchedule(c.id, c.names, c.icon, c.packed);
      return [
        c.id,
        {
          names: schedule.names,
          icon: schedule.icon,
          programmes: schedule
            .programmes()
            .map((p) => [
              new Date(p.start).toISOString().slice(5, 16),
              new Date(p.stop).toISOString().slice(5, 16),
              p.title,
              p.description,
            ]),
        },
      ];
    }),
  );
}

/** The bytes with one of them changed; a negative place counts from the end. */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  // XOR with 0xff turns every bit over, so the byte is sure to differ from the one it replaces.
  copy[at < 0 ? copy.length + at : at]! ^= 0xff;
  return copy;
}

const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="one.tv"><display-name lang="en">One HD</display-name><display-name lang="ar">واحد</display-name><icon src="http://logo.test/1.png"/></channel>
  <channel id="two.tv"><display-name>Two</display-name></channel>
  <programme start="20261220100000 +0000" channel="one.tv"><title lang="en">News &amp; Weather</title><title lang="ar">أخبار</title><desc>First desc</desc><desc>Second</desc></programme>
  <programme start="20261220113000 +0100" stop="20261220120000 +0000" channel="one.tv"><title><![CDATA[Film <Night>]]></title></programme>
  <programme start="20261220090000 +0000" stop="20261220100000 +0000" channel="one.tv"><title>Morning</title><sub-title>no</sub-title></programme>
  <programme start="20261219200000 +0000" stop="20261219230000 +0000" channel="one.tv"><title>Yesterday, outside</title></programme>
  <programme start="20261219230000 +0000" stop="20261220010000 +0000" channel="one.tv"><title>Across midnight</title></programme>
  <programme start="20261223000000 +0000" stop="20261223010000 +0000" channel="one.tv"><title>Too far</title></programme>
  <programme start="20261220120000 +0000" channel="one.tv"><title>Last without stop</title></programme>
  <programme start="20261220120000 +0000" stop="20261220130000 +0000" channel="two.tv"><title>Two &#x263A; &nbsp;x</title></programme>
  <programme start="bad" stop="20261220130000 +0000" channel="two.tv"><title>No start</title></programme>
  <programme start="20261220140000 +0000" stop="20261220150000 +0000" channel="three.tv"><title>Three, never declared</title></programme>
</tv>
`;

describe('the streaming XMLTV reader', () => {
  // Four of one.tv's seven programmes remain. Yesterday's ended an hour before the window, Too far
  // starts at its end, and the last has neither a stop nor a later start inside the window to take
  // one from.
  it('keeps the window of each channel in order, a missing stop ending at the next start', async () => {
    const guide = await read(GUIDE);
    expect(guide['one.tv']).toEqual({
      names: ['One HD', 'واحد'],
      icon: 'http://logo.test/1.png',
      programmes: [
        ['12-19T23:00', '12-20T01:00', 'Across midnight', ''],
        ['12-20T09:00', '12-20T10:00', 'Morning', ''],
        ['12-20T10:00', '12-20T10:30', 'News & Weather', 'First desc'],
        ['12-20T10:30', '12-20T12:00', 'Film <Night>', ''],
      ],
    });
    expect(guide['two.tv']!.programmes).toEqual([['12-20T12:00', '12-20T13:00', 'Two ☺ \u00a0x', '']]);
    expect(guide['three.tv']).toEqual({
      names: [],
      icon: '',
      programmes: [['12-20T14:00', '12-20T15:00', 'Three, never declared', '']],
    });
  });

  it('reads the same guide whatever the pieces it comes in', async () => {
    // 1 << 20 is 1,048,576 bytes, more than the guide holds, so it arrives as one piece; at size 1
    // even the two bytes of an Arabic letter come apart.
    const whole = await read(GUIDE, 1 << 20);
    expect(await read(GUIDE, 1)).toEqual(whole);
  });

  const zipped = (text: string): Uint8Array => new Uint8Array(gzipSync(Buffer.from(text, 'utf8')));
  const cut = GUIDE.indexOf('<programme');
  // Two members, as `cat a.gz b.gz` makes them.
  const twoMembers = (): Uint8Array => new Uint8Array([...zipped(GUIDE.slice(0, cut)), ...zipped(GUIDE.slice(cut))]);

  describe.each([
    ["the engine's DecompressionStream", false],
    ['fflate, where the engine has none (before Chromium 80)', true],
  ])('gzip through %s', (_, withoutStream) => {
    beforeEach(() => {
      // The reader looks for DecompressionStream each time it meets a gzip body, so hiding the
      // global here is enough to send it to fflate.
      if (withoutStream) vi.stubGlobal('DecompressionStream', undefined);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('inflates in whatever pieces, members joined', async () => {
      const whole = await read(GUIDE, 1 << 20);
      for (const size of [1, 5, 300, 1 << 20]) expect(await read(zipped(GUIDE), size)).toEqual(whole);
      expect(await read(twoMembers(), 64)).toEqual(whole);
    });

    // A gzip member ends in eight bytes, the CRC-32 and then the size, both lowest byte first. So
    // -8 hits the checksum, -1 the size, and the first member's length - 6 the third byte of its
    // checksum.
    it.each([
      ['damaged', new Uint8Array([...zipped(GUIDE).subarray(0, 200), 1, 2, 3])],
      ['cut short', zipped(GUIDE).subarray(0, 300)],
      // The document inflates whole: only the checks tell.
      ['without its trailer', zipped(GUIDE).subarray(0, -8)],
      ['with a wrong checksum', flipped(zipped(GUIDE), -8)],
      ['with a wrong size', flipped(zipped(GUIDE), -1)],
      ['with a wrong checksum in its first member', flipped(twoMembers(), zipped(GUIDE.slice(0, cut)).length - 6)],
    ])('refuses gzip %s as malformed', async (_, body) => {
      const error = await read(body, 64).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(GuideReadError);
      expect((error as GuideReadError).failure.kind).toBe('malformed');
    });
  });

  it('reads the encoding the declaration names', async () => {
    // In Latin-1 é is the single byte 0xE9, which is broken UTF-8 before a `<`. The document is
    // shorter than the 200 bytes gathered for the declaration, so the decoder is chosen only once
    // the body ends.
    const latin = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme start="20261220100000" stop="20261220110000" channel="c"><title>Caf\xe9</title></programme></tv>',
      'latin1',
    );
    expect((await read(new Uint8Array(latin)))['c']!.programmes[0]![2]).toBe('Café');
  });

  it.each([
    ['a close tag that matches no open one', GUIDE.replace('Weather</title>', 'Weather</titel>'), 6],
    ['a broken attribute', GUIDE.replace('channel="two.tv"><title>Two', 'channel=two.tv><title>Two'), 13],
    ['an unknown entity', GUIDE.replace('Morning', 'Morning &bogus;'), 8],
    ['text after the end', `${GUIDE}<tv></tv>`, 17],
    [
      'a truncated file',
      GUIDE.slice(0, GUIDE.indexOf('<programme start="20261220120000 +0000" channel="one.tv">')),
      12,
    ],
  ])('names the line of %s', async (_, xml, line) => {
    const error = await read(xml).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GuideReadError);
    expect((error as GuideReadError).failure).toMatchObject({ kind: 'malformed', line });
    expect((error as GuideReadError).message).toContain(`line ${line}`);
  });

  it.each([
    ['an empty body', ''],
    ['another document', '<?xml version="1.0"?><rss><channel/></rss>'],
  ])('refuses %s as malformed', async (_, body) => {
    const error = await read(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GuideReadError);
    expect((error as GuideReadError).failure.kind).toBe('malformed');
  });
});
