/*
 * Checks on a fake clock when typed digits become a number, what listeners see meanwhile, and that
 * cancelling discards them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelEntry, ENTRY_MS } from './channelEntry.ts';
import type { BarTimers } from './messageBars.ts';

/**
 * Looks up setTimeout at each call, so the fakes installed before each test are the ones used.
 */
const timers: BarTimers = {
  set: (run, ms) => setTimeout(run, ms) as unknown as number,
  clear: (id) => clearTimeout(id),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function typing() {
  const taken: number[] = [];
  const entry = new ChannelEntry((n) => taken.push(n), timers);
  const shown: string[] = [];
  entry.subscribe(() => shown.push(entry.typed));
  return { entry, taken, shown };
}

describe('typing a channel number', () => {
  it('shows the digits as typed and takes the number 2 s after the last one', () => {
    const { entry, taken, shown } = typing();
    entry.digit('1');
    // Each wait stops 1 ms short. The second digit restarts the time, so at 3998 ms nothing is
    // taken yet.
    vi.advanceTimersByTime(ENTRY_MS - 1);
    entry.digit('2');
    vi.advanceTimersByTime(ENTRY_MS - 1);
    expect(taken).toEqual([]);
    expect(entry.typed).toBe('12');
    vi.advanceTimersByTime(1);
    expect(taken).toEqual([12]);
    // The last entry is empty because taking a number clears the digits and tells listeners.
    expect(shown).toEqual(['1', '12', '']);
  });

  // Columns: digits typed, numbers taken without moving the clock, digits left over.
  it.each<[string, string[], number[], string]>([
    ['a leading 0 starts no number', ['0'], [], ''],
    ['a 0 after a digit is part of it', ['1', '0'], [], '10'],
    ['five digits are taken at once', ['1', '2', '3', '4', '5'], [12345], ''],
    ['a sixth digit starts the next number', ['1', '2', '3', '4', '5', '6'], [12345], '6'],
  ])('%s', (_name, digits, takenAtOnce, left) => {
    const { entry, taken } = typing();
    for (const d of digits) entry.digit(d);
    expect(taken).toEqual(takenAtOnce);
    expect(entry.typed).toBe(left);
  });

  it('takes nothing once cancelled', () => {
    const { entry, taken } = typing();
    entry.digit('4');
    entry.cancel();
    vi.advanceTimersByTime(ENTRY_MS * 2);
    expect([taken, entry.typed]).toEqual([[], '']);
  });
});
