/*
 * Checks that a panel's zone text becomes a name `Intl` accepts, or null, first from bare values
 * and then from inside a whole login answer.
 */
import { describe, expect, it } from 'vitest';
import { panelZoneName, panelZoneOf } from './panelZone.ts';

describe('the zone a panel names', () => {
  // `GMT+5:30` fails because `Etc` zones exist for whole hours only, and `GMT+15` because it
  // passes the 14-hour limit.
  it.each([
    ['Europe/London', 'Europe/London'],
    [' America/New_York ', 'America/New_York'],
    ['UTC', 'UTC'],
    ['GMT+3', 'Etc/GMT-3'],
    ['UTC-05:00', 'Etc/GMT+5'],
    ['+0200', 'Etc/GMT-2'],
    ['GMT+0', 'UTC'],
    ['GMT+5:30', null],
    ['GMT+15', null],
    ['Mars/Olympus', null],
    ['Europe/London; rm -rf', null],
    ['', null],
    [3, null],
    [null, null],
  ])('%j is %j', (value, zone) => {
    expect(panelZoneName(value)).toBe(zone);
  });

  it('reads it from the login answer’s server information, as panels send it', () => {
    expect(panelZoneOf({ user_info: {}, server_info: { timezone: 'Asia/Riyadh' } })).toBe('Asia/Riyadh');
    expect(panelZoneOf({ user_info: {}, server_info: {} })).toBeNull();
    expect(panelZoneOf({ server_info: 'UTC' })).toBeNull();
    // JSON still in text form is a string, not an object, so it gives null.
    expect(panelZoneOf('{"server_info":{"timezone":"UTC"}}')).toBeNull();
    expect(panelZoneOf(null)).toBeNull();
  });
});
