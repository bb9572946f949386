// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Puts the real console methods back, so no spy outlives its test.
afterEach(() => vi.restoreAllMocks());

describe('media in jsdom tests', () => {
  it('load, play and pause of audio and video work without "Not implemented" noise', async () => {
    // The spies still call through: noise is printed as well as recorded.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    for (const media of [document.createElement('video'), document.createElement('audio')]) {
      document.body.append(media);
      media.src = 'https://example.invalid/a.mp4';
      media.load();
      await expect(media.play()).resolves.toBeUndefined();
      media.pause();
      media.remove();
    }
    // Comparing the calls themselves, not their number, shows the offending text on failure.
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([]);
  });
});
