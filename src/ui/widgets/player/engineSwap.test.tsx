// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { VideoPlayerView } from './VideoPlayerView.tsx';
import type { PlayerConfig, PlayerSource } from './source.ts';

/**
 * jsdom has no media source: this one only tells which hls.js made and let go of. A media source
 * another engine replaced on the element never opens, and its player never asks for a segment.
 */
const seen: string[] = [];
const addresses = new Map<object, string>();
class RecordedMediaSource extends EventTarget {
  static isTypeSupported = (): boolean => true;
  readonly id = addresses.size + 1;
  readyState = 'closed';
  sourceBuffers = [];
  activeSourceBuffers = [];
  constructor() {
    super();
    addresses.set(this, `blob:source-${this.id}`);
    seen.push(`made ${this.id}`);
  }
}

const config: PlayerConfig = {
  autoPlay: true,
  startAt: 0,
  loop: false,
  aspectRatio: 16 / 9,
  textRole: 'vodDetailsControlText',
  iconRole: 'vodDetailsControlIcon',
};
const channel = (id: number): PlayerSource => ({
  kind: 'network',
  address: `http://127.0.0.1:9/live/u/p/${id}.m3u8`,
  live: true,
  formatHint: null,
  extensionHint: 'm3u8',
});
// Nothing is fetched: every request of the engine fails at once.
const relay = (): string => 'data:,';

beforeAll(() => {
  vi.stubGlobal('MediaSource', RecordedMediaSource);
  vi.stubGlobal(
    'SourceBuffer',
    class {
      appendBuffer(): void {}
      remove(): void {}
    },
  );
  URL.createObjectURL = (made: object) => addresses.get(made) ?? 'blob:unknown';
  URL.revokeObjectURL = (address: string) => {
    seen.push(`released ${address.replace('blob:source-', '')}`);
  };
});
afterAll(() => {
  vi.unstubAllGlobals();
});
beforeEach(() => {
  seen.length = 0;
  addresses.clear();
});
afterEach(cleanup);

const five = channel(5);

describe('VideoPlayerView engines on one element', () => {
  // The first case finds hls.js still loading; the second finds it in memory.
  it.each([
    {
      name: 'a source replaced while the engine loads never reaches the element',
      then: { ...five },
      expected: ['made 1'],
      shown: 'blob:source-1',
    },
    {
      name: 'a source replaced once the engine is loaded lets go of the element before the next attaches',
      then: channel(6),
      expected: ['made 1', 'released 1', 'made 2'],
      shown: 'blob:source-2',
    },
  ])('$name', async ({ then, expected, shown }) => {
    const { container, rerender } = render(<VideoPlayerView source={five} config={config} relay={relay} />);
    rerender(<VideoPlayerView source={then} config={config} relay={relay} />);
    await vi.dynamicImportSettled();
    expect(seen).toEqual(expected);
    expect(container.querySelector('video')!.getAttribute('src')).toBe(shown);
  });
});
