import { describe, expect, it } from 'vitest';
import { StreamModel } from '../../../core/catalogue/index.ts';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { VodPlayerKeys, type PlayerControl } from './vodPlayerKeys.ts';

const entry = (id: number, type: string) =>
  new StreamModel({ id, name: `${type} ${id}`, icon: '', direct: '', ext: 'mp4', type });

interface Setup {
  readonly type?: string;
  readonly index?: number;
  readonly length?: number;
  readonly position?: number;
  readonly playing?: boolean;
  readonly initialized?: boolean;
}

/** The player and screen as the handlers see them; every call is written down in order. */
function setUp(setup: Setup = {}) {
  const log: string[] = [];
  const { type = 'movie', index = 1, length = 3, position = 100, playing = true, initialized = true } = setup;
  const control: PlayerControl = {
    initialized,
    isPlaying: playing,
    position,
    play: () => log.push('play'),
    pause: () => log.push('pause'),
    seekTo: (seconds) => log.push(`seek ${seconds}`),
    showControls: () => log.push('controls'),
  };
  const entries = Array.from({ length }, (_, i) => entry(i + 1, type));
  const keys = new VodPlayerKeys(new FocusScreen(), entries, index, {
    player: () => control,
    changeSource: (to) => log.push(`source ${to}`),
    showTitle: () => log.push(`title ${keys.current?.name}`),
    addRemoveFavorite: () => log.push('favorite'),
    retry: () => log.push('retry'),
    close: () => log.push('close'),
  });
  return { keys, log, press: (key: RemoteKey) => keys.screen.press(keys.keyTable(), key) };
}

describe('the television player key table', () => {
  it.each<[string, RemoteKey, Setup, string[], number]>([
    ['Back closes', 'back', {}, ['close'], 1],
    ['OK pauses while playing', 'ok', { playing: true }, ['pause', 'controls', 'title movie 2'], 1],
    ['OK plays while paused', 'ok', { playing: false }, ['play', 'controls', 'title movie 2'], 1],
    ['up steps to the next entry', 'up', { index: 1 }, ['source 2', 'controls', 'title movie 3'], 2],
    ['up on the last entry keeps it and names it again', 'up', { index: 2 }, ['controls', 'title movie 3'], 2],
    ['down steps to the entry before', 'down', { index: 1 }, ['source 0', 'controls', 'title movie 1'], 0],
    ['down on the first entry keeps it and names it again', 'down', { index: 0 }, ['controls', 'title movie 1'], 0],
    ['right seeks 30 s on', 'right', { position: 100 }, ['seek 130', 'controls'], 1],
    ['left seeks 30 s back', 'left', { position: 100 }, ['seek 70', 'controls'], 1],
    ['left within the first 30 s does not move', 'left', { position: 20 }, ['controls'], 1],
    ['left at exactly 30 s does not move', 'left', { position: 30 }, ['controls'], 1],
    ['right on a live channel only shows the controls', 'right', { type: 'live' }, ['controls'], 1],
    ['left on a live channel only shows the controls', 'left', { type: 'live' }, ['controls'], 1],
    ['right before the player is ready only shows the controls', 'right', { initialized: false }, ['controls'], 1],
    ['digit 0 toggles the favourite', 'digit0', {}, ['favorite'], 1],
  ])('%s', (_name, key, setup, calls, indexAfter) => {
    const { keys, log, press } = setUp(setup);
    expect(press(key)).toBe(true);
    expect(log).toEqual(calls);
    expect(keys.currentIndex).toBe(indexAfter);
  });

  it('leaves other digits to the page, and binds left and right whatever the language', () => {
    const { keys, press } = setUp();
    expect(press('digit5')).toBe(false);
    const table = keys.keyTable();
    expect(table.right).toBe(keys.arrowStart);
    expect(table.left).toBe(keys.arrowEnd);
  });

  it('while the error shows, focus is on Retry and OK retries; when it plays again focus is back on the picture', () => {
    const { keys, log, press } = setUp({ playing: false });
    keys.screen.run(() => keys.showFailure(true));
    expect(keys.screen.focused).toBe(keys.retryButton);
    press('ok');
    expect(log).toEqual(['retry']);
    // Stepping away from a broken entry still works, with its name shown.
    press('up');
    expect(log.slice(1)).toEqual(['source 2', 'controls', 'title movie 3']);
    keys.screen.run(() => keys.showFailure(false));
    expect(keys.screen.focused).toBe(keys.surface);
    log.length = 0;
    press('ok');
    expect(log).toEqual(['play', 'controls', 'title movie 3']);
  });

  it('starts on a given index clamped into the list', () => {
    expect(setUp({ index: 9, length: 3 }).keys.currentIndex).toBe(2);
  });
});
