// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StreamModel, SeriesDetailsModel, EpisodeDetailsModel } from '../../../core/catalogue/index.ts';
import type { MovieDetailsModel } from '../../../core/catalogue/index.ts';
import { VodDetails } from './VodDetails.tsx';
import { SeriesDetails } from './SeriesDetails.tsx';
import type { DetailsEnv, DetailsLoad, DetailsSource, NewDownload } from './detailsEnv.ts';
import type { ResumedModel } from '../../../core/records/index.ts';

/** The program as the screens see it, recording what they write. */
function testEnv(settings: { autoPlay?: number; resumed?: number }) {
  const saved: ResumedModel[] = [];
  const downloads: NewDownload[] = [];
  const env: DetailsEnv = {
    tr: (key) => `[${key}]`,
    relay: (url) => `/relay?u=${encodeURIComponent(url)}`,
    setting: (key) => settings[key],
    credentials: async () => ({ host: 'http://127.0.0.1:9', username: 'u', password: 'p' }),
    saveResumePoint: async (point) => {
      saved.push(point);
    },
    openDownloads: (download) => downloads.push(download),
    back: () => {},
    portrait: () => {},
    fullscreen: () => {},
    closeApp: () => {},
  };
  return { env, saved, downloads };
}

/** A details source that answers when told to. */
function pendingDetails<T>() {
  let state: DetailsLoad<T> = { kind: 'loading' };
  const listeners = new Set<() => void>();
  const asked: number[] = [];
  const source: DetailsSource<T> = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: (id) => asked.push(id),
  };
  const announce = (next: DetailsLoad<T>) =>
    act(() => {
      state = next;
      for (const listener of listeners) listener();
    });
  return { source, asked, announce };
}

const stream = (id: number, type = 'movie') =>
  new StreamModel({ id, name: `Title ${id}`, icon: '', direct: '', ext: type === 'live' ? 'ts' : 'mp4', type });

afterEach(cleanup);

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const rows = () => within(screen.getByTestId('details-list')).getAllByRole('button');
const currentRow = () => rows().find((row) => row.getAttribute('aria-current') === 'true');

describe('VodDetails', () => {
  it('plays the entry of "index" with its row highlighted, and next stops at the end', async () => {
    const entries = Array.from({ length: 10 }, (_, i) => stream(i + 1));
    const { env } = testEnv({});
    const details = pendingDetails<MovieDetailsModel>();
    render(<VodDetails args={{ streamModels: entries, index: 3, progress: 600 }} env={env} details={details.source} />);
    await settle();
    expect(screen.getByTestId('details-title').textContent).toBe('Title 4');
    expect(currentRow()?.textContent).toContain('Title 4');
    expect(details.asked).toEqual([4]);
    const video = document.querySelector('video')!;
    expect(decodeURIComponent(video.getAttribute('src') ?? '')).toContain('/movie/u/p/4.mp4');

    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByTestId('player-next'));
    expect(screen.getByTestId('details-title').textContent).toBe('Title 10');
    expect(decodeURIComponent(video.getAttribute('src') ?? '')).toContain('/movie/u/p/10.mp4');
  });

  it('does nothing on previous at the first entry', async () => {
    const { env } = testEnv({});
    render(
      <VodDetails
        args={{ streamModels: [stream(1), stream(2)], index: 0 }}
        env={env}
        details={pendingDetails<MovieDetailsModel>().source}
      />,
    );
    await settle();
    fireEvent.click(screen.getByTestId('player-previous'));
    expect(screen.getByTestId('details-title').textContent).toBe('Title 1');
  });

  it('builds the list 60 rows at a time with a spinner row while more remain', async () => {
    const entries = Array.from({ length: 150 }, (_, i) => stream(i + 1));
    const { env } = testEnv({});
    render(
      <VodDetails
        args={{ streamModels: entries, index: 0 }}
        env={env}
        details={pendingDetails<MovieDetailsModel>().source}
      />,
    );
    const list = screen.getByTestId('details-list');
    const scrollTo = (top: number) => {
      Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 200, configurable: true });
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    expect(rows()).toHaveLength(60);
    expect(screen.queryByTestId('details-list-more')).not.toBeNull();
    scrollTo(600); // below 80 % of 800
    expect(rows()).toHaveLength(60);
    scrollTo(640);
    expect(rows()).toHaveLength(120);
    scrollTo(800);
    expect(rows()).toHaveLength(150);
    expect(screen.queryByTestId('details-list-more')).toBeNull();
  });

  it.each([
    { name: 'a movie with saving on writes its point', type: 'movie', resumed: 1, written: 1 },
    { name: 'saving off writes nothing', type: 'movie', resumed: 0, written: 0 },
    { name: 'a missing setting counts as off', type: 'movie', resumed: undefined, written: 0 },
    { name: 'a live channel never writes one', type: 'live', resumed: 1, written: 0 },
  ])('on leaving: $name', async ({ type, resumed, written }) => {
    const { env, saved } = testEnv({ resumed });
    const view = render(
      <VodDetails
        args={{ streamModels: [stream(7, type)], index: 0 }}
        env={env}
        details={pendingDetails<MovieDetailsModel>().source}
      />,
    );
    await settle();
    view.unmount();
    expect(saved).toHaveLength(written);
    if (written) expect(saved[0]).toMatchObject({ id: 7, type: 'movie', index: 0, progress: 0, duration: 0 });
  });

  it('saves when the page is hidden', async () => {
    const { env, saved } = testEnv({ resumed: 1 });
    render(
      <VodDetails
        args={{ streamModels: [stream(7)], index: 0 }}
        env={env}
        details={pendingDetails<MovieDetailsModel>().source}
      />,
    );
    await settle();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(saved).toHaveLength(1);
  });

  it('offers information for movies only, and shows the rating as stars', async () => {
    const { env, downloads } = testEnv({});
    const details = pendingDetails<MovieDetailsModel>();
    const view = render(
      <VodDetails args={{ streamModels: [stream(5, 'live')], index: 0 }} env={env} details={details.source} />,
    );
    expect(screen.queryByTestId('details-info')).toBeNull();
    view.unmount();

    render(<VodDetails args={{ streamModels: [stream(5)], index: 0 }} env={env} details={details.source} />);
    await settle();
    fireEvent.click(screen.getByTestId('details-info'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('progressbar')).toBeDefined();
    details.announce({
      kind: 'loaded',
      model: { name: 'Five', icon: '', director: 'D', cast: '', plot: 'P', rating: '7.4', duration: '01:30:00' },
    });
    expect(within(dialog).getByTestId('stars').dataset['stars']).toBe('3.7');
    expect(within(dialog).queryByText('[slide_cast]')).toBeNull();
    expect(within(dialog).getByText('[slide_plot]')).toBeDefined();
    fireEvent.click(within(dialog).getByTestId('details-download'));
    expect(downloads).toEqual([{ name: 'Title 5', icon: '', url: 'http://127.0.0.1:9/movie/u/p/5.mp4' }]);
  });

  it('releases the player when the information cannot be loaded', async () => {
    const { env } = testEnv({});
    const details = pendingDetails<MovieDetailsModel>();
    render(<VodDetails args={{ streamModels: [stream(5)], index: 0 }} env={env} details={details.source} />);
    await settle();
    fireEvent.click(screen.getByTestId('details-info'));
    details.announce({ kind: 'error', code: 2 });
    expect(within(screen.getByRole('dialog')).getByText('[error_2]')).toBeDefined();
    expect(screen.queryByTestId('video-player')).toBeNull();
    fireEvent.click(screen.getByText('[try_again]'));
    expect(details.asked.at(-1)).toBe(5);
  });
});

describe('SeriesDetails', () => {
  const episode = (n: number) =>
    new EpisodeDetailsModel({
      id: String(100 + n),
      episodeNum: String(n),
      title: `Episode ${n}`,
      containerExtension: 'mp4',
      duration: `00:0${n % 10}:00`,
    });
  const series = new SeriesDetailsModel({
    id: 40,
    name: 'S',
    icon: '',
    director: '',
    cast: '',
    plot: '',
    rating: '8',
    duration: '',
    episodes: Array.from({ length: 18 }, (_, i) => episode(i + 1)),
  });

  it('plays the episode of "index" once the information arrives, moves on when one ends, and saves the position', async () => {
    const { env, saved } = testEnv({ resumed: 1 });
    const details = pendingDetails<SeriesDetailsModel>();
    const view = render(
      <SeriesDetails
        args={{ streamModel: stream(40, 'series'), index: 4, progress: 300 }}
        env={env}
        details={details.source}
      />,
    );
    await settle();
    expect(details.asked).toEqual([40]);
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBeNull();
    details.announce({ kind: 'loaded', model: series });
    await settle();
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 5');
    expect(decodeURIComponent(video.getAttribute('src') ?? '')).toContain('/series/u/p/105.mp4');
    expect(within(screen.getByTestId('episode-list')).getAllByRole('button')).toHaveLength(18);

    act(() => {
      video.dispatchEvent(new Event('ended'));
    });
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 6');
    view.unmount();
    expect(saved).toEqual([
      {
        id: 40,
        name: 'Title 40',
        icon: '',
        direct: '',
        ext: 'mp4',
        type: 'series',
        index: 5,
        progress: 0,
        duration: 0,
      },
    ]);
  });

  it('stays on the last episode when it ends', async () => {
    const { env } = testEnv({});
    const details = pendingDetails<SeriesDetailsModel>();
    render(
      <SeriesDetails args={{ streamModel: stream(40, 'series'), index: 17 }} env={env} details={details.source} />,
    );
    await settle();
    details.announce({ kind: 'loaded', model: series });
    act(() => {
      document.querySelector('video')!.dispatchEvent(new Event('ended'));
    });
    expect(screen.getByTestId('episode-title').textContent).toBe('Episode 18');
  });

  it('a series without episodes shows its information and a plain message, and no player', async () => {
    const { env } = testEnv({});
    const details = pendingDetails<SeriesDetailsModel>();
    render(<SeriesDetails args={{ streamModel: stream(40, 'series'), index: 0 }} env={env} details={details.source} />);
    await settle();
    details.announce({ kind: 'loaded', model: new SeriesDetailsModel({ ...series, plot: 'A plot', episodes: [] }) });
    await settle();
    expect(screen.getByTestId('no-episodes').textContent).toBe('[series_no_episodes]');
    expect(screen.getByText('A plot')).toBeDefined();
    expect(document.querySelector('video')).toBeNull();
    expect(screen.queryByTestId('episode-list')).toBeNull();
  });

  it('shows the error with a retry and plays nothing', async () => {
    const { env } = testEnv({});
    const details = pendingDetails<SeriesDetailsModel>();
    render(<SeriesDetails args={{ streamModel: stream(40, 'series'), index: 0 }} env={env} details={details.source} />);
    await settle();
    details.announce({ kind: 'error', code: 1 });
    expect(screen.getByText('[error_1]')).toBeDefined();
    fireEvent.click(screen.getByText('[try_again]'));
    expect(details.asked).toEqual([40, 40]);
    expect(document.querySelector('video')!.getAttribute('src')).toBeNull();
  });
});
