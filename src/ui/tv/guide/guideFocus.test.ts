/*
 * Checks how GuideFocus moves through programmes, gaps, days and rows, and how the view follows.
 * Times are hours counted from a fixed midnight, so 20.75 means 20:45 and negative hours fall on
 * the day before. Each case builds a fresh focus over the same three rows, acts on it and reads
 * back the programme, the time and the view.
 */
import { Programme } from '../../../core/guide/index.ts';
import { describe, expect, it } from 'vitest';

import { GuideFocus, type GuideGeometry } from './guideFocus.ts';
import { DAY, HALF_HOUR, MINUTE } from './guideTime.ts';

const T0 = Date.UTC(2026, 11, 20, 0, 0);
const at = (hours: number) => T0 + hours * 60 * MINUTE;
const show = (title: string, from: number, to: number): Programme => new Programme('c', at(from), at(to), title, '');

/**
 * Row 0: hourly programmes all day; row 1: a gap from 20:00 to 21:00 then a long film to 23:00;
 * row 2: nothing at all.
 */
const rows: Programme[][] = [
  Array.from({ length: 24 * 3 }, (_, h) => show(`r0 ${h - 24}`, h - 24, h - 23)),
  [show('r1 news', 19, 20), show('r1 film', 21, 23)],
  [],
];
/**
 * Overlap excludes touching edges: a programme stopping at 20:00 is not in a range that starts at
 * 20:00. An unknown row gives an empty list.
 */
const programmesOf = (row: number, from: number, to: number) =>
  (rows[row] ?? []).filter((p) => p.stop > from && p.start < to);
/**
 * Two of three rows are visible, so reaching the last one must scroll; four slots make the view
 * two hours wide.
 */
const geometry: GuideGeometry = { rows: 3, visibleRows: 2, slots: 4, from: at(-24), to: at(48) };

const focusAt = (row: number, hours: number) => new GuideFocus(programmesOf, geometry, row, at(hours));

describe('the guide focus', () => {
  it('opens on the programme now, its half hour at the start edge', () => {
    const focus = focusAt(0, 20.75);
    expect(focus.focused?.title).toBe('r0 20');
    expect(focus.view.viewStart).toBe(at(20.5));
  });

  it.each<[string, number, number, (f: GuideFocus) => void, string | null, number]>([
    ['later steps to the next programme', 0, 20.75, (f) => f.later(), 'r0 21', at(21)],
    ['earlier steps to the programme before', 0, 20.75, (f) => f.earlier(), 'r0 19', at(19.5)],
    ['later from the news crosses the gap by half hours', 1, 19.5, (f) => f.later(), null, at(20)],
    ['and then on to the film', 1, 20.5, (f) => f.later(), 'r1 film', at(21)],
    ['earlier from the film lands in the gap', 1, 22, (f) => f.earlier(), null, at(20.5)],
    ['down keeps the time, onto a gap', 0, 20.25, (f) => f.moveRows(1), null, at(20.25)],
    ['a day on keeps the time of day', 0, 20.25, (f) => f.moveDays(1), 'r0 44', at(44.25)],
    ['a day back', 0, 20.25, (f) => f.moveDays(-1), 'r0 -4', at(-3.75)],
    ['a day past the end of the guide stops at its end', 0, 30, (f) => f.moveDays(1), 'r0 47', at(48) - 1],
    ['an empty channel is walked by half hours', 2, 20.25, (f) => f.later(), null, at(20.5)],
  ])('%s', (_name, row, hours, act, title, focusedAt) => {
    const focus = focusAt(row, hours);
    act(focus);
    // A gap has no title, so the missing value is turned into null to match the table. Stepping
    // earlier lands in the last half hour of the stretch before, hence 19:30 for the 19:00
    // programme.
    expect(focus.focused?.title ?? null).toBe(title);
    expect(focus.view.at).toBe(focusedAt);
    // The time focused is always in view.
    expect(focus.view.at).toBeGreaterThanOrEqual(focus.view.viewStart);
    expect(focus.view.at).toBeLessThan(focus.viewEnd);
  });

  it('moves the rows in view only as far as the focus needs, and stops at the ends', () => {
    const focus = focusAt(0, 20);
    expect(focus.moveRows(-1)).toBe(false);
    focus.moveRows(1);
    expect(focus.view.topRow).toBe(0);
    focus.moveRows(1);
    // Row 2 does not fit below a top row of 0, so the top moves by one and rows 1 and 2 show.
    expect([focus.view.row, focus.view.topRow]).toEqual([2, 1]);
    expect(focus.moveRows(1)).toBe(false);
    focus.moveRows(-2);
    expect([focus.view.row, focus.view.topRow]).toEqual([0, 0]);
  });

  it('keeps the time in view when stepping past the last half hour shown', () => {
    const focus = focusAt(0, 20.25);
    // The view opens on 20:00 to 22:00. The steps reach 21:00, 22:00 and 23:00; the second already
    // leaves that view, and the last leaves it starting at 22:00.
    for (let i = 0; i < 3; i++) focus.later();
    expect(focus.focused?.title).toBe('r0 23');
    expect(focus.view.viewStart).toBe(at(22));
    expect(focus.viewEnd - focus.view.viewStart).toBe(4 * HALF_HOUR);
    expect(DAY).toBe(48 * HALF_HOUR);
  });
});
