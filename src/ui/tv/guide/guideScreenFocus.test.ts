/*
 * Presses remote keys on a GuideScreenFocus through its key table and checks the hour focused, the
 * button focused and the actions logged. Programmes, time range and clock are fixed, so each
 * expected hour can be worked out by hand. Hours count from T0: 10.5 is halfway through p10, and
 * negative hours fall on the day before.
 */
import { Programme } from '../../../core/guide/index.ts';
import { describe, expect, it } from 'vitest';

import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { GuideScreenFocus, HELD_DAY_MS } from './guideScreenFocus.ts';
import { DAY, MINUTE } from './guideTime.ts';

const T0 = Date.UTC(2026, 11, 20, 0, 0);
const HOUR = 60 * MINUTE;
/** One channel of hourly programmes over four days. */
const hourly = Array.from(
  { length: 24 * 4 },
  (_, h) => new Programme('c', T0 + (h - 24) * HOUR, T0 + (h - 23) * HOUR, `p${h - 24}`, ''),
);
/**
 * The range ends at hour 72, exactly where the last programme stops. Its end is exclusive, so the
 * latest time focus can reach is one millisecond before, written below as 72 - 1 / HOUR.
 */
const geometry = { rows: 1, visibleRows: 1, slots: 4, from: T0 - DAY, to: T0 + 3 * DAY };

function guideAt(hours: number, locale: string, log: string[] = []) {
  let clock = 0;
  const screen = new FocusScreen();
  const focus: GuideScreenFocus = new GuideScreenFocus(
    screen,
    (_row, from, to) => hourly.filter((p) => p.stop > from && p.start < to),
    geometry,
    0,
    T0 + hours * HOUR,
    {
      // As the screen does for a channel that keeps its past.
      open: (row, programme) => focus.choose(row, programme!),
      watch: (row, programme, fromStart) => log.push(`${row} ${programme.title} ${fromStart ? 'from start' : 'live'}`),
      close: () => log.push('close'),
    },
    () => clock,
  );
  focus.start();
  const table = focus.keyTable(locale);
  return {
    focus,
    screen,
    /** Presses keys `ms` apart; answers the hours focused after each, from T0. */
    press(ms: number, ...keys: RemoteKey[]): number[] {
      return keys.map((key) => {
        // The clock moves on before the key is handled, so a held key sees the full `ms` since the
        // key before it.
        clock += ms;
        screen.press(table, key);
        return (focus.focus.view.at - T0) / HOUR;
      });
    },
  };
}

// A step back lands on the last half hour of the programme before: from 12, p11 began at 11 but
// its last half hour begins at 11.5, and the later of the two is taken.
describe('the guide’s sideways keys', () => {
  it.each<[string, string, RemoteKey[], number[]]>([
    ['a short press moves by programme', 'en', ['right', 'right', 'left'], [11, 12, 11.5]],
    // The press that begins a hold is undone: a day on at the same time of day.
    ['held, a day on from where the press began', 'en', ['right', 'rightHeld'], [11, 34.5]],
    ['held back, a day back', 'en', ['left', 'leftHeld'], [9.5, -13.5]],
    ['right to left in Arabic', 'ar', ['left', 'leftHeld', 'right', 'rightHeld'], [11, 34.5, 33.5, 10.5]],
    ['a short press after a hold moves by programme again', 'en', ['right', 'rightHeld', 'right'], [11, 34.5, 35]],
  ])('%s (%s)', (_name, locale, keys, hours) => {
    expect(guideAt(10.5, locale).press(HELD_DAY_MS, ...keys)).toEqual(hours);
  });

  it('keeps a held arrow to a day each half second, and stops at the guide’s end', () => {
    const guide = guideAt(10.5, 'en');
    // The first hold comes at 60 ms and moves a day; those at 90 and 120 ms are within HELD_DAY_MS
    // of it and change nothing.
    expect(guide.press(30, 'right', 'rightHeld', 'rightHeld', 'rightHeld')).toEqual([11, 34.5, 34.5, 34.5]);
    // At 620 ms, 560 ms have passed since the last move, so the day counts: 34.5 + 24 = 58.5. The
    // next would be 82.5 and is cut to the end.
    expect(guide.press(HELD_DAY_MS, 'rightHeld', 'rightHeld', 'rightHeld')).toEqual([
      58.5,
      72 - 1 / HOUR,
      72 - 1 / HOUR,
    ]);
  });

  it('leaves a hold on the back button alone', () => {
    const guide = guideAt(0.5, 'en');
    // With a single row, up has no channel to go to and moves focus to the back button.
    guide.press(0, 'up');
    expect(guide.focus.onGrid).toBe(false);
    expect(guide.press(HELD_DAY_MS, 'rightHeld', 'leftHeld')).toEqual([0.5, 0.5]);
  });
});

describe('the choice for the programme on now', () => {
  it('goes sideways between live and from the start, takes one with OK, and closes with Back first', () => {
    const log: string[] = [];
    const guide = guideAt(10.5, 'ar', log);
    const { focus, screen } = guide;
    guide.press(0, 'ok');
    expect(focus.choice?.programme.title).toBe('p10');
    expect(screen.focused).toBe(focus.live);
    guide.press(0, 'left');
    expect(screen.focused).toBe(focus.fromStart);
    // Up, down and a held arrow leave the choice as it is.
    guide.press(0, 'up', 'down', 'leftHeld', 'pageDown');
    expect([screen.focused, (focus.focus.view.at - T0) / HOUR]).toEqual([focus.fromStart, 10.5]);
    guide.press(0, 'ok');
    expect(log).toEqual(['0 p10 from start']);
    expect([focus.choice, screen.focused]).toEqual([null, focus.grid]);

    // Two sideways presses go to the other button and back again, so OK takes live.
    guide.press(0, 'ok', 'right', 'right', 'ok');
    expect(log).toEqual(['0 p10 from start', '0 p10 live']);
    guide.press(0, 'ok', 'back');
    expect([focus.choice, screen.focused]).toEqual([null, focus.grid]);
    guide.press(0, 'back');
    expect(log.at(-1)).toBe('close');
  });
});
