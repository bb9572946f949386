/*
 * Tests catch-up recordings through a running provider, and the stamp parser and guide generator
 * by direct calls. The recording tests build their addresses with `timeshiftStamp`, the inverse of
 * the parser for UTC, and read `demo.timeshifts` to see how the server understood a request. The
 * generator tests need no server: they measure a few made-up channels and scale the result up to
 * the full count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelProgrammes, guideEnd, guidePlan, guideStart, xmltvGuide } from './catalogue/epg.ts';
import type { DemoStream } from './catalogue/model.ts';
import type { DemoProvider } from './index.ts';
import { parseTimeshiftStamp } from './guide.ts';
import { startTestDemo } from './testing.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

/**
 * An MPEG transport stream is made of packets of 188 bytes, each starting with the byte 0x47.
 */
const TS_PACKET = 188;

/**
 * Cuts the UTC date, hour and minute out of the ISO text: 2026-12-20T18:05:00.000Z becomes
 * 2026-12-20:18-05. Seconds are lost, so only whole minutes survive the round trip.
 */
function timeshiftStamp(secs: number): string {
  const iso = new Date(secs * 1000).toISOString();
  return `${iso.slice(0, 10)}:${iso.slice(11, 13)}-${iso.slice(14, 16)}`;
}

describe('catch-up recordings', () => {
  // Rounded down to a whole minute, or the start the server records would differ from this value
  // by the lost seconds.
  const hourAgo = Math.floor(Date.now() / 1000 / 60) * 60 - 3600;

  // The addresses are functions because the table is built before `beforeAll` has started the
  // provider.
  it.each([
    ['the path form', (panel: string) => `${panel}/timeshift/demo/demo/2/${timeshiftStamp(hourAgo)}/102.ts`],
    [
      'the query form',
      (panel: string) =>
        `${panel}/streaming/timeshift.php?username=demo&password=demo&stream=102&start=${timeshiftStamp(hourAgo)}&duration=2`,
    ],
  ])('%s serves the channel as MPEG-TS from the programme start', async (_, address) => {
    // The list is shared by all tests of this provider, so only entries added after this point are
    // compared.
    const before = demo.timeshifts.length;
    const response = await fetch(address(demo.panelUrls[1]!));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    const reader = response.body!.getReader();
    const { value } = await reader.read();
    // One chunk is enough for the checks, so the rest of the two-minute recording is not awaited.
    await reader.cancel();
    expect(value![0]).toBe(0x47);
    expect(value!.length % TS_PACKET).toBe(0);
    expect(demo.timeshifts.slice(before)).toEqual([{ streamId: 102, start: hourAgo, minutes: 2 }]);
  });

  // Each row spoils one part of a request that would otherwise be served. `hourAgo + 7200` lies an
  // hour ahead of now, and 8 days earlier is beyond the archive. Only the wrong password gives
  // 401.
  it.each([
    ['a channel without an archive', `/timeshift/demo/demo/30/${timeshiftStamp(hourAgo)}/101.ts`, 404],
    ['a film', `/timeshift/demo/demo/30/${timeshiftStamp(hourAgo)}/202.ts`, 404],
    ['a moment not yet come', `/timeshift/demo/demo/30/${timeshiftStamp(hourAgo + 7200)}/102.ts`, 404],
    ['a moment older than the archive', `/timeshift/demo/demo/30/${timeshiftStamp(hourAgo - 8 * 86_400)}/102.ts`, 404],
    ['no length', `/timeshift/demo/demo/0/${timeshiftStamp(hourAgo)}/102.ts`, 404],
    ['a broken stamp', '/timeshift/demo/demo/30/2026-13-01:10-00/102.ts', 404],
    ['a wrong password', `/timeshift/demo/nope/30/${timeshiftStamp(hourAgo)}/102.ts`, 401],
  ])('refuses %s', async (_, path, status) => {
    const response = await fetch(`${demo.panelUrls[1]}${path}`);
    expect(response.status).toBe(status);
    await response.arrayBuffer();
  });

  // 29 February exists in 2024 but not in 2023, where `Date.UTC` would silently roll over to 1
  // March. Hour 24 is refused in the same way.
  it.each([
    ['2026-12-20:18-05', Date.UTC(2026, 11, 20, 18, 5) / 1000],
    ['2024-02-29:00-00', Date.UTC(2024, 1, 29) / 1000],
    ['2023-02-29:00-00', null],
    ['2026-12-20:24-00', null],
    ['2026-12-20 18:05', null],
  ])('reads the stamp %j', (text, secs) => {
    expect(parseTimeshiftStamp(text)).toBe(secs);
  });

  // New York in December is 5 hours behind UTC, so 18:05 there is 23:05. In London on 29 March
  // 2026 the clocks jump from 01:00 to 02:00, which makes 02:00 the first moment of summer time,
  // 01:00 UTC.
  it.each([
    ['2026-12-20:18-05', 'America/New_York', '2026-12-20T23:05:00Z'],
    ['2026-07-01:12-00', 'Europe/London', '2026-07-01T11:00:00Z'],
    ['2026-03-29:02-00', 'Europe/London', '2026-03-29T01:00:00Z'],
    // The hour autumn brings twice reads as its first time.
    ['2026-10-25:01-30', 'Europe/London', '2026-10-25T00:30:00Z'],
    ['2026-10-25:02-00', 'Europe/London', '2026-10-25T02:00:00Z'],
  ])('reads %j on a panel in %s as %s', (text, zone, iso) => {
    expect(parseTimeshiftStamp(text, zone)).toBe(Date.parse(iso) / 1000);
  });
});

describe('the generated guide', () => {
  const channel = (id: number): DemoStream =>
    ({
      id,
      name: `Channel ${id}`,
      type: 'live',
      ext: 'ts',
      icon: 'http://x/1.png',
      categoryId: '1',
      added: 0,
      rating: 5,
      shape: 'normal',
    }) as DemoStream;

  it.each([
    [5000, 100 * 1024 * 1024],
    [1500, 30 * 1024 * 1024],
    [20_000, 50 * 1024 * 1024],
  ])('for %i channels comes close to the size asked for (%i bytes)', (count, bytes) => {
    const plan = guidePlan(count, bytes);
    const now = Date.now() / 1000;
    // Channels differ only in their numbers: a sample of them tells the size of all.
    const sample = Array.from({ length: 20 }, (_, i) => channel(1000 + i));
    let size = 0;
    for (const part of xmltvGuide(sample, now, plan)) size += part.length;
    // The average per channel times the real count: if 20 channels took 400,000 bytes, 5000 would
    // take 100,000,000. The result may be 20% off either way.
    const total = (size / sample.length) * count;
    expect(total).toBeGreaterThan(bytes * 0.8);
    expect(total).toBeLessThan(bytes * 1.2);
  });

  it.each([1500, 30_000])('stays small for %i channels unless a size is asked for', (count) => {
    const plan = guidePlan(count);
    const sample = Array.from({ length: 20 }, (_, i) => channel(1000 + i));
    let size = 0;
    // Setting the limit to the sample's size gives all 20 channels programmes, so the average is
    // that of a full channel. The next check then multiplies it only by the number of channels
    // that would have programmes.
    for (const part of xmltvGuide(sample, Date.now() / 1000, { ...plan, channelsWithProgrammes: sample.length }))
      size += part.length;
    expect((size / sample.length) * Math.min(count, plan.channelsWithProgrammes)).toBeLessThan(9 * 1024 * 1024);
    expect(plan.channelsWithProgrammes).toBeGreaterThan(1000);
  });

  it('tells the same programmes on a fixed grid, whatever the moment asked from', () => {
    const plan = guidePlan(10);
    const now = Date.now() / 1000;
    const all = [...channelProgrammes(channel(7), guideStart(now), guideEnd(now), plan)];
    // Starts a minute into the sixth programme. It must come back whole, with its own start, which
    // shows that the grid does not shift with the moment asked from.
    const later = [...channelProgrammes(channel(7), all[5]!.start + 60, guideEnd(now), plan)];
    expect(later[0]).toEqual(all[5]);
    expect(later.at(-1)).toEqual(all.at(-1));
    // Comparing sets proves both that half hours, hours and hour-and-a-halves all occur and that
    // no other length does.
    expect(new Set(all.map((p) => p.stop - p.start))).toEqual(new Set([1800, 3600, 5400]));
  });
});
