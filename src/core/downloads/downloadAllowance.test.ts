/*
 * Runs the download rule over a table of settings and connections: no connection outranks the
 * Wi-Fi setting, and a missing setting gives the same answer as 0.
 */
import { describe, expect, it } from 'vitest';
import { downloadAllowance } from './downloadAllowance.ts';

describe('downloadAllowance', () => {
  it.each([
    [undefined, 'none', 'noConnection'],
    [1, 'none', 'noConnection'],
    [0, 'other', 'allowed'],
    [undefined, 'other', 'allowed'],
    [1, 'other', 'wifiOnly'],
    [1, 'wifi', 'allowed'],
    [0, 'wifi', 'allowed'],
    // Only 1 means Wi-Fi only.
    [2, 'other', 'allowed'],
  ] as const)('setting %s on %s: %s', (setting, connectivity, kind) => {
    expect(downloadAllowance(setting, connectivity).kind).toBe(kind);
  });
});
