// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VideoPlayerView } from './VideoPlayerView.tsx';
import type { PlayerConfig, PlayerSource } from './source.ts';

/**
 * With `autoPlay` off and nothing played before, the view does not call `play()` when the engine
 * reports ready.
 */
const config: PlayerConfig = {
  autoPlay: false,
  startAt: 0,
  loop: false,
  aspectRatio: 16 / 9,
  textRole: 'vodDetailsControlText',
  iconRole: 'vodDetailsControlIcon',
};
/**
 * Passed in explicitly so the button names do not depend on the page's language; the clicks below
 * find the step buttons by these texts.
 */
const labels = {
  error: 'Cannot play',
  retry: 'Retry',
  speed: 'Speed',
  pip: 'Picture in picture',
  previous: 'Previous',
  next: 'Next',
};
/**
 * Kept as one object for the whole file: the view's loading effect depends on the source's
 * identity, so a fresh but equal object on a rerender would load it again.
 */
const movie: PlayerSource = {
  kind: 'network',
  address: 'http://127.0.0.1:9/movie/u/p/1.mp4',
  live: false,
  formatHint: null,
  extensionHint: 'mp4',
};
const channel: PlayerSource = {
  ...movie,
  address: 'http://127.0.0.1:9/live/u/p/5.ts',
  live: true,
  extensionHint: 'ts',
};

// Unmounting also runs the effects' cleanups, which destroy the engine and stop the stall timer,
// and it leaves one player at a time for the test id queries.
afterEach(cleanup);

describe('VideoPlayerView controls', () => {
  it.each([
    { name: 'a movie has skip buttons and a seek bar', source: movie, seekable: true },
    { name: 'a live channel has neither', source: channel, seekable: false },
  ])('$name', ({ source, seekable }) => {
    render(<VideoPlayerView source={source} config={config} relay={(u) => u} labels={labels} />);
    // All three depend on `live` alone; `queryByTestId` gives null for a missing control, where
    // `getByTestId` would throw.
    for (const id of ['player-skip-back', 'player-skip-forward', 'player-seek']) {
      expect(screen.queryByTestId(id) !== null).toBe(seekable);
    }
    expect(screen.getByTestId('video-player').dataset.live).toBe(String(source.live));
  });

  it('keeps the control bar left to right inside a right-to-left page', () => {
    render(
      <div dir="rtl">
        <VideoPlayerView source={movie} config={config} relay={(u) => u} labels={labels} />
      </div>,
    );
    // The attributes are read because jsdom does no layout; an explicit `ltr` on the element
    // overrides the direction inherited from the wrapper.
    expect(screen.getByTestId('player-controls').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('player-seek').getAttribute('dir')).toBe('ltr');
  });

  it('reports previous and next to the screen', () => {
    const onPrevious = vi.fn();
    const onNext = vi.fn();
    render(
      <VideoPlayerView
        source={movie}
        config={config}
        relay={(u) => u}
        labels={labels}
        events={{ onPrevious, onNext }}
      />,
    );
    // The button holds only an icon hidden from assistive technology, so its accessible name comes
    // from `aria-label`.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(onNext).toHaveBeenCalledTimes(2);
    expect(onPrevious).toHaveBeenCalledTimes(1);
  });

  it('fetches a network source through the relay, and shows an empty idle area without a source', () => {
    const relay = (u: string) => `/relay?u=${encodeURIComponent(u)}`;
    const { container, rerender } = render(
      <VideoPlayerView source={null} config={config} relay={relay} labels={labels} />,
    );
    // The same element serves every status, so this reference stays valid after the rerender.
    const video = container.querySelector('video')!;
    expect(screen.getByTestId('video-player').dataset.status).toBe('idle');
    // Without a source the effect sets the idle status and returns before it picks an engine or
    // builds an address.
    expect(video.getAttribute('src')).toBeNull();
    rerender(<VideoPlayerView source={movie} config={config} relay={relay} labels={labels} />);
    // Read with no wait, so the engine has to come from `loadedEngine` within the effect; one
    // delivered by the promise of `loadEngine` would set the address later.
    expect(video.getAttribute('src')).toBe(relay(movie.address));
    expect(screen.getByTestId('video-player').dataset.engine).toBe('native');
  });

  it('opens a playlist entry with its own headers', () => {
    // The user agent goes into the address, so options lost on the way to the relay would change
    // the `src` compared below.
    const relay = (u: string, options: { userAgent?: string } = {}) =>
      `/relay?u=${encodeURIComponent(u)}&ua=${options.userAgent ?? ''}`;
    const entry: PlayerSource = { ...movie, requestOptions: { userAgent: 'VLC/3.0' } };
    const { container } = render(<VideoPlayerView source={entry} config={config} relay={relay} labels={labels} />);
    expect(container.querySelector('video')!.getAttribute('src')).toBe(relay(movie.address, { userAgent: 'VLC/3.0' }));
  });
});
