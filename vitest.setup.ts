/**
 * Set-up of every Vitest file. jsdom has no media playback: its load, play and pause only log
 * "Not implemented". In jsdom tests they do nothing instead, and play resolves as a browser's does
 * once playback starts.
 */
if (typeof HTMLMediaElement !== 'undefined') {
  Object.defineProperties(HTMLMediaElement.prototype, {
    load: { configurable: true, writable: true, value: function load(): void {} },
    pause: { configurable: true, writable: true, value: function pause(): void {} },
    play: {
      configurable: true,
      writable: true,
      value: function play(): Promise<void> {
        return Promise.resolve();
      },
    },
  });
}
