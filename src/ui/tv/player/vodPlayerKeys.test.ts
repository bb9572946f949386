/*
 * Drives VodPlayerKeys by remote keys on a FocusScreen, while the player and the surrounding
 * screen are callbacks that append to one log, so the tests check which calls were made and in
 * what order. The key table tests use setUp, whose player state stays as given. The channel number
 * tests mostly use channelSetUp, whose player remembers play and pause and whose clock is faked,
 * because a typed number takes effect only after a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
  // The play state and position are fixed values that play, pause and seekTo do not change, so a
  // second OK in one test takes the same branch as the first.
  const control: PlayerControl = {
    initialized,
    isPlaying: playing,
    position,
    play: () => log.push('play'),
    pause: () => log.push('pause'),
    seekTo: (seconds) => log.push(`seek ${seconds}`),
    showControls: () => log.push('controls'),
  };
  // Ids and names count from 1, so the default index 1 is movie 2.
  const entries = Array.from({ length }, (_, i) => entry(i + 1, type));
  const keys = new VodPlayerKeys(new FocusScreen(), entries, index, {
    player: () => control,
    changeSource: (to) => log.push(`source ${to}`),
    // The name is read when the call comes, so the log also proves that the index had moved before
    // the title was asked for. Since keys is assigned only once the constructor returns, the
    // constructor must not call this itself.
    showTitle: () => log.push(`title ${keys.current?.name}`),
    showInfo: () => log.push(`info ${keys.current?.name}`),
    typedNumber: (typed) => log.push(`typed ${typed}`),
    noChannel: (n) => log.push(`no channel ${n}`),
    openGuide: () => log.push('guide'),
    addRemoveFavorite: () => log.push('favorite'),
    retry: () => log.push('retry'),
    close: () => log.push('close'),
  });
  return { keys, log, press: (key: RemoteKey) => keys.screen.press(keys.keyTable(), key) };
}

describe('the television player key table', () => {
  // Each row gives the key, the setup, the calls in order and the index afterwards. Left seeks
  // only above 30 s: 100 gives 70, while 20 and 30 stay put because the comparison is strict. A
  // step past either end makes no source call but still shows the title.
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
    // While the failure stands, OK returns right after retry and leaves the player and the title
    // alone.
    expect(log).toEqual(['retry']);
    // Stepping away from a broken entry still works, with its name shown.
    press('up');
    expect(log.slice(1)).toEqual(['source 2', 'controls', 'title movie 3']);
    // Stepping to another entry does not clear the failure by itself, so OK would still retry
    // until this call.
    keys.screen.run(() => keys.showFailure(false));
    expect(keys.screen.focused).toBe(keys.surface);
    // Emptied in place, because the callbacks hold this same array.
    log.length = 0;
    press('ok');
    expect(log).toEqual(['play', 'controls', 'title movie 3']);
  });

  it('starts on a given index clamped into the list', () => {
    expect(setUp({ index: 9, length: 3 }).keys.currentIndex).toBe(2);
  });
});

describe('channel numbers and the information bar on the television player', () => {
  afterEach(() => vi.useRealTimers());

  const live = (id: number, num = 0) =>
    new StreamModel({ id, name: `ch${id}`, icon: '', direct: '', ext: 'ts', type: 'live', num });
  // Every channel: 1, 2, 3, then one numbered 12 by its provider; the player opened on the first two.
  const all = [live(1), live(2), live(3), live(4, 12)];
  // Both look up the global functions when called, so they reach the fake clock that channelSetUp
  // installs later. The cast is for Node's typings, where setTimeout returns an object.
  const timers = {
    set: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number,
    clear: (id: number) => clearTimeout(id),
  };

  function channelSetUp(playing = true) {
    vi.useFakeTimers();
    const log: string[] = [];
    let isPlaying = playing;
    const control: PlayerControl = {
      initialized: true,
      // A getter, so each key handler sees the state the last play or pause left; holding OK
      // depends on that to undo its first press.
      get isPlaying() {
        return isPlaying;
      },
      position: 0,
      play: () => {
        isPlaying = true;
        log.push('play');
      },
      pause: () => {
        isPlaying = false;
        log.push('pause');
      },
      seekTo: () => undefined,
      showControls: () => log.push('controls'),
    };
    // Opened on ch1 and ch2 only, with all four channels passed in the options, so ch4 can be
    // reached by its number but not by stepping.
    const keys: VodPlayerKeys = new VodPlayerKeys(
      new FocusScreen(),
      all.slice(0, 2),
      0,
      {
        player: () => control,
        changeSource: (to, list) => log.push(`source ${to} of ${list.length}`),
        showTitle: () => log.push(`title ${keys.current?.name}`),
        showInfo: () => log.push(`info ${keys.current?.name}`),
        typedNumber: (typed) => log.push(`typed ${typed}`),
        noChannel: (n) => log.push(`no channel ${n}`),
        openGuide: () => log.push(`guide at ${keys.currentIndex}`),
        addRemoveFavorite: () => log.push('favorite'),
        retry: () => log.push('retry'),
        close: () => log.push('close'),
      },
      { channels: all, timers },
    );
    const press = (...pressed: RemoteKey[]) => pressed.forEach((k) => keys.screen.press(keys.keyTable(), k));
    return { keys, log, press };
  }

  it('1 then 2 jumps, 2 s after the last digit, to channel 12 of another category, and steps on among all', () => {
    const { keys, log, press } = channelSetUp();
    press('digit1', 'digit2');
    vi.advanceTimersByTime(1_999);
    expect(log).toEqual(['typed 1', 'typed 12']);
    vi.advanceTimersByTime(1);
    // 12 is ch4, which the opened list lacks, so the list becomes all four channels and the index
    // 3. One step down from there is ch3, which the opened list did not have either.
    expect(log.slice(2)).toEqual(['typed ', 'source 3 of 4', 'title ch4']);
    expect([keys.currentIndex, keys.numberOf(keys.current!)]).toEqual([3, 12]);
    press('down');
    expect(keys.current?.name).toBe('ch3');
  });

  // When the wait ends the typed text is cleared first, then the result follows. Digit 1 is the
  // channel already on, so there is no source call, just the title; a 0 with nothing typed acts at
  // once.
  it.each<[string, RemoteKey[], string[]]>([
    ['a number no channel has says so', ['digit7'], ['typed 7', 'typed ', 'no channel 7']],
    ['the channel on now is named again', ['digit1'], ['typed 1', 'typed ', 'title ch1']],
    ['a channel of the same list is stepped to', ['digit2'], ['typed 2', 'typed ', 'source 1 of 2', 'title ch2']],
    ['0 first keeps the favourite key', ['digit0'], ['favorite']],
    ['0 after a digit is part of the number', ['digit1', 'digit0'], ['typed 1', 'typed 10', 'typed ', 'no channel 10']],
  ])('%s', (_name, pressed, expected) => {
    const { log, press } = channelSetUp();
    press(...pressed);
    vi.advanceTimersByTime(2_000);
    expect(log).toEqual(expected);
  });

  it.each([
    [true, ['pause', 'controls', 'title ch1', 'play', 'info ch1']],
    [false, ['play', 'controls', 'title ch1', 'pause', 'info ch1']],
  ])('OK held (playing: %s) keeps the play state and shows the bar once; Info shows it too', (playing, expected) => {
    const { log, press } = channelSetUp(playing);
    // With playing true: ok pauses, the first okHeld sees the pause and plays again, and the
    // second returns at once because the hold is already noted.
    press('ok', 'okHeld', 'okHeld');
    expect(log).toEqual(expected);
    press('info');
    expect(log.at(-1)).toBe('info ch1');
    press('guide');
    expect(log.at(-1)).toBe('guide at 0');
  });

  it('gives a movie no numbers: digits 1–9 stay the page’s', () => {
    const { keys, press } = setUp({ type: 'movie' });
    // A movie list builds no channel numbers, so numberOf falls back to 0 and the table binds
    // digit 0 alone.
    expect(keys.numberOf(keys.current!)).toBe(0);
    expect(press('digit1')).toBe(false);
  });
});
