/*
 * Pins the guide's time arithmetic to fixed UTC instants. Expected moments are ISO texts ending in
 * `Z`, turned into epoch milliseconds, so they mean the same on a machine in any zone. The first
 * group reads XMLTV texts, through both the exact 20-character path and the regular expression
 * behind it. The second starts from an instant and asks for a named zone's days, offset and wall
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { dayStart, daysAround, parseXmltvTime, timeshiftStamp, zoneOffset } from './times.ts';

const HOUR = 3_600_000;
const utc = (text: string): number => Date.parse(text);

describe('XMLTV times', () => {
  // The offset is subtracted from the written clock: 18:30 at `-0530` is 18:30 plus 5:30, midnight
  // UTC of the next day.
  it.each([
    ['20261220183000 +0000', '2026-12-20T18:30:00Z'],
    ['20261220183000 +0300', '2026-12-20T15:30:00Z'],
    ['20261220183000 -0530', '2026-12-21T00:00:00Z'],
    ['20261220183000+0100', '2026-12-20T17:30:00Z'],
    ['20261220183000 +01:00', '2026-12-20T17:30:00Z'],
    ['20261220183000 +05', '2026-12-20T13:30:00Z'],
    ['20261220183000Z', '2026-12-20T18:30:00Z'],
    ['20261220183000', '2026-12-20T18:30:00Z'],
    ['202612201830 +0200', '2026-12-20T16:30:00Z'],
    ['20261220', '2026-12-20T00:00:00Z'],
    ['20260101000000 +1400', '2025-12-31T10:00:00Z'],
    // The two sides of a clock change carry their own offsets: 01:59 and 03:00 are a minute apart.
    ['20260329015900 +0100', '2026-03-29T00:59:00Z'],
    ['20260329030000 +0200', '2026-03-29T01:00:00Z'],
    ['20261025025900 +0200', '2026-10-25T00:59:00Z'],
    ['20261025020000 +0100', '2026-10-25T01:00:00Z'],
    ['  20240229120000 +0000 ', '2024-02-29T12:00:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseXmltvTime(text)).toBe(utc(iso));
  });

  // `+2500` is well formed but beyond the 14-hour limit, while `2026122` lacks the eighth digit a
  // date needs.
  it.each([
    '',
    'soon',
    '2026122',
    '20261320000000 +0000',
    '20230229000000 +0000',
    '20261220250000 +0000',
    '20261220120000 +2500',
    '20261220120000 EST',
  ])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });
});

describe('days and zones', () => {
  // In the first row the offset at the moment asked about, +2, first puts midnight at 22:00Z; the
  // offset there is still +1, so the second pass moves it to 23:00Z.
  it.each([
    // zone, a moment, the start of its day there, how long that day lasts
    ['Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-28T23:00:00Z', 23],
    ['Europe/Berlin', '2026-10-25T12:00:00Z', '2026-10-24T22:00:00Z', 25],
    ['Europe/Berlin', '2026-12-20T23:30:00Z', '2026-12-20T23:00:00Z', 24],
    ['America/New_York', '2026-03-08T04:59:00Z', '2026-03-07T05:00:00Z', 24],
    ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08T05:00:00Z', 23],
    ['Asia/Riyadh', '2026-12-20T21:00:00Z', '2026-12-20T21:00:00Z', 24],
    ['Asia/Kolkata', '2026-12-20T18:29:59Z', '2026-12-19T18:30:00Z', 24],
    ['UTC', '2026-12-20T00:00:00Z', '2026-12-20T00:00:00Z', 24],
  ])('in %s, %s falls in the day from %s lasting %i hours', (zone, at, start, hours) => {
    const begins = dayStart(utc(at), zone);
    expect(begins).toBe(utc(start));
    const [day] = daysAround(utc(at), 0, 0, zone);
    expect(day).toEqual({ start: utc(start), end: utc(start) + hours * HOUR });
  });

  it('lists days back and ahead across a clock change, each following the last', () => {
    const days = daysAround(utc('2026-10-26T10:00:00Z'), 2, 1, 'Europe/London');
    // Two days back, the day itself and one ahead make four; the second is the day London's clocks
    // go back.
    expect(days.map((d) => (d.end - d.start) / HOUR)).toEqual([24, 25, 24, 24]);
    for (let i = 1; i < days.length; i++) expect(days[i]!.start).toBe(days[i - 1]!.end);
    expect(days[0]!.start).toBe(utc('2026-10-23T23:00:00Z'));
  });

  it.each([
    ['Europe/Berlin', '2026-07-01T00:00:00Z', 2],
    ['Europe/Berlin', '2026-01-01T00:00:00Z', 1],
    ['America/St_Johns', '2026-01-01T00:00:00Z', -3.5],
    ['UTC', '2026-01-01T00:00:00Z', 0],
  ])('%s is %s hours from UTC at %s', (zone, at, hours) => {
    // Zones behind UTC give a negative offset, and half hours count: -3.5 hours is -12,600,000 ms.
    expect(zoneOffset(utc(at), zone)).toBe(hours * HOUR);
  });

  // In the last row Berlin's clocks have just jumped from 02:00 to 03:00, so 01:30Z reads 03:30.
  it.each([
    ['2026-12-20T18:05:00Z', 'UTC', '2026-12-20:18-05'],
    ['2026-12-20T22:30:00Z', 'Asia/Riyadh', '2026-12-21:01-30'],
    ['2026-03-29T01:30:00Z', 'Europe/Berlin', '2026-03-29:03-30'],
  ])('the timeshift stamp of %s in %s is %s', (at, zone, stamp) => {
    expect(timeshiftStamp(utc(at), zone)).toBe(stamp);
  });
});
