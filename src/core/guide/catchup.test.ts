import { describe, expect, it } from 'vitest';
import { panelCatchup, playlistCatchup, type CatchupFacts } from '../catalogue/index.ts';
import {
  fillCatchupTemplate,
  panelTimeshiftAddress,
  panelTimeshiftQueryAddress,
  playlistCatchupAddress,
  withinCatchup,
} from './catchup.ts';

const start = Date.parse('2026-12-20T18:05:00Z'); // 1798221900
const span = { start, stop: start + 45 * 60_000, now: start + 2 * 3_600_000 };
const S = start / 1000;
const E = S + 2700;
const N = S + 7200;
const credentials = { host: 'http://panel.test:8000', username: 'ali b', password: 'p/w&1' };

describe('catch-up addresses', () => {
  it('the panel path and query forms carry the minutes, the start in the panel zone and the id', () => {
    expect(panelTimeshiftAddress(credentials, 42, span)).toBe(
      'http://panel.test:8000/timeshift/ali%20b/p%2Fw%261/45/2026-12-20:18-05/42.ts',
    );
    expect(panelTimeshiftAddress(credentials, 42, span, 'Asia/Riyadh')).toContain('/45/2026-12-20:21-05/42.ts');
    const query = new URL(panelTimeshiftQueryAddress(credentials, 42, span));
    expect(query.pathname).toBe('/streaming/timeshift.php');
    expect(Object.fromEntries(query.searchParams)).toEqual({
      username: 'ali b',
      password: 'p/w&1',
      stream: '42',
      start: '2026-12-20:18-05',
      duration: '45',
    });
  });

  it.each([
    // start (UTC), the panel's zone, the start on the panel's clock
    ['2026-12-20T18:05:00Z', 'UTC', '2026-12-20:18-05'],
    ['2026-03-29T00:59:00Z', 'Europe/London', '2026-03-29:00-59'],
    ['2026-03-29T01:00:00Z', 'Europe/London', '2026-03-29:02-00'],
    // Autumn's hour comes twice on the panel's clock: both moments are written alike.
    ['2026-10-25T00:30:00Z', 'Europe/London', '2026-10-25:01-30'],
    ['2026-10-25T01:30:00Z', 'Europe/London', '2026-10-25:01-30'],
    ['2026-03-08T06:59:00Z', 'America/New_York', '2026-03-08:01-59'],
    ['2026-03-08T07:00:00Z', 'America/New_York', '2026-03-08:03-00'],
    ['2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01:01-30'],
    ['2026-11-01T06:30:00Z', 'America/New_York', '2026-11-01:01-30'],
    ['2026-12-31T23:30:00Z', 'Etc/GMT-3', '2027-01-01:02-30'],
  ])('a programme from %s on a panel in %s starts at %s in every form', (at, zone, stamp) => {
    const from = Date.parse(at);
    // Two real hours, whatever the clocks did meanwhile.
    const programme = { start: from, stop: from + 2 * 3_600_000, now: from + 3 * 3_600_000 };
    expect(panelTimeshiftAddress(credentials, 7, programme, zone)).toBe(
      `http://panel.test:8000/timeshift/ali%20b/p%2Fw%261/120/${stamp}/7.ts`,
    );
    expect(new URL(panelTimeshiftQueryAddress(credentials, 7, programme, zone)).searchParams.get('start')).toBe(stamp);
    expect(
      playlistCatchupAddress(playlistCatchup('xc', '3', '')!, 'http://xc.test/live/u/p/7.ts', programme, zone),
    ).toBe(`http://xc.test/timeshift/u/p/120/${stamp}/7.ts`);
  });

  const facts = (mode: string, source = ''): CatchupFacts => playlistCatchup(mode, '3', source)!;
  it.each([
    [
      'default',
      'http://arch.test/ch1.m3u8?utc={utc}&lutc={lutc}',
      'http://cdn.test/live/ch1.m3u8',
      `http://arch.test/ch1.m3u8?utc=${S}&lutc=${N}`,
    ],
    ['default', 'http://arch.test/${start}-${end}/${now}', 'http://cdn.test/x', `http://arch.test/${S}-${E}/${N}`],
    [
      'default',
      'http://a.test/{Y}/{m}/{d}/{H}-{M}-{S}?d={duration}&o={offset}',
      'http://c.test/x',
      'http://a.test/2026/12/20/18-05-00?d=2700&o=7200',
    ],
    [
      'default',
      'http://a.test/{utc:Y-m-d-H}/{utcend:HM}?m={duration:60}',
      'http://c.test/x',
      'http://a.test/2026-12-20-18/1850?m=45',
    ],
    [
      'append',
      '?utc={utc}&lutc={lutc}',
      'http://cdn.test/live/ch1.m3u8',
      `http://cdn.test/live/ch1.m3u8?utc=${S}&lutc=${N}`,
    ],
    ['shift', '', 'http://cdn.test/live/ch1.m3u8', `http://cdn.test/live/ch1.m3u8?utc=${S}&lutc=${N}`],
    ['shift', '', 'http://cdn.test/live/ch1.m3u8?token=a', `http://cdn.test/live/ch1.m3u8?token=a&utc=${S}&lutc=${N}`],
    ['flussonic', '', 'http://fs.test/ch1/index.m3u8?token=a', `http://fs.test/ch1/index-${S}-2700.m3u8?token=a`],
    ['flussonic', '', 'http://fs.test/ch1/mono.m3u8', `http://fs.test/ch1/mono-${S}-2700.m3u8`],
    ['flussonic', '', 'http://fs.test/ch1/mpegts', `http://fs.test/ch1/timeshift_abs-${S}.ts`],
    ['flussonic-ts', '', 'http://fs.test/ch1/live.ts?token=b', `http://fs.test/ch1/timeshift_abs-${S}.ts?token=b`],
    ['xc', '', 'http://xc.test:8080/live/u/p/77.ts', 'http://xc.test:8080/timeshift/u/p/45/2026-12-20:18-05/77.ts'],
    ['xc', '', 'http://xc.test:8080/u/p/77', 'http://xc.test:8080/timeshift/u/p/45/2026-12-20:18-05/77.ts'],
    ['xc', 'http://xc.test/own/{utc}.ts', 'http://xc.test:8080/u/p/77', `http://xc.test/own/${S}.ts`],
  ])('%s with %j plays %s as %s', (mode, source, channel, expected) => {
    expect(playlistCatchupAddress(facts(mode, source), channel, span)).toBe(expected);
  });

  it.each([
    ['flussonic', '', 'http://fs.test/ch1/video.mp4'],
    ['xc', '', 'http://xc.test/ch/live.m3u8'],
    ['default', 'javascript:alert({utc})', 'http://c.test/x'],
    ['default', 'file:///etc/{utc}', 'http://c.test/x'],
    ['append', '{utc}', 'rtsp://c.test/x'],
  ])('%s with %j on %s gives no address', (mode, source, channel) => {
    expect(playlistCatchupAddress(facts(mode, source), channel, span)).toBeNull();
  });

  it('leaves unknown placeholders as they stand and puts only numbers in', () => {
    expect(fillCatchupTemplate('http://a.test/{channel}/{utc}/{UTC}', span)).toBe(`http://a.test/{channel}/${S}/${S}`);
  });
});

describe('catch-up facts', () => {
  it.each([
    [1, 7, { mode: 'xc', days: 7, source: '' }],
    ['1', '3', { mode: 'xc', days: 3, source: '' }],
    [1, '400', { mode: 'xc', days: 31, source: '' }],
    [0, 7, null],
    [1, 0, null],
    [1, null, null],
    [null, 5, null],
  ])('the panel tv_archive %j with %j days is %j', (archive, days, expected) => {
    expect(panelCatchup(archive, days)).toEqual(expected);
  });

  it.each([
    ['default', '5', 'http://a.test/{utc}', { mode: 'default', days: 5, source: 'http://a.test/{utc}' }],
    ['Flussonic', '2', '', { mode: 'flussonic', days: 2, source: '' }],
    ['fs', '2', '', { mode: 'flussonic', days: 2, source: '' }],
    ['shift', '1.5', '', { mode: 'shift', days: 1, source: '' }],
    ['default', '5', '', null],
    ['append', '5', ' ', null],
    ['vod', '5', 'x', null],
    ['shift', '', '', null],
  ])('the playlist catchup %j, days %j, source %j is %j', (mode, days, source, expected) => {
    expect(playlistCatchup(mode, days, source)).toEqual(expected);
  });

  it('offers a programme from its start while it began within the days and not later than now', () => {
    const facts = panelCatchup(1, 2);
    const now = span.now;
    expect(withinCatchup(facts, now - 2 * 86_400_000, now)).toBe(true);
    expect(withinCatchup(facts, now - 2 * 86_400_000 - 1, now)).toBe(false);
    expect(withinCatchup(facts, now, now)).toBe(true);
    expect(withinCatchup(facts, now + 1, now)).toBe(false);
    expect(withinCatchup(null, now - 1, now)).toBe(false);
  });
});
