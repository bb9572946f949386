/*
 * Wires the remote's keys, the video view and the on-screen messages into one full-screen page. A
 * key object created once supplies the key table and calls back through the `around` ref, whose
 * functions are renewed at each render; these set React state or drive the player handle. Entry,
 * replay and credentials are folded into `source`, which the video view plays, and the view
 * reports back through `events`. Three message queues feed the layers drawn over the picture. The
 * mount effect sets things going, and its cleanup closes the queues and disposes of the keys.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Credentials } from '../../../core/shared/index.ts';
import { replaySource, streamSource } from '../../../core/streams/index.ts';
import {
  myFunctions,
  useIsCurrentRoute,
  useLocalization,
  useNavigator,
  useServices,
  useTr,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { Icon, useStores } from '../../widgets/index.ts';
import { useGuide } from '../../widgets/guide/index.ts';
import {
  playerTexts,
  VideoPlayerView,
  type PlayerConfig,
  type PlayerEvents,
  type PlayerHandle,
} from '../../widgets/player/index.ts';
import { createFocusScreen, useFocusScreen } from '../focus/index.ts';
import { InfoBar } from './InfoBar.tsx';
import { MessageBars } from './messageBars.ts';
import { addRemoveFavorite } from './playerFavorite.ts';
import { browserPlaysAc3, soundChoice } from './playerSound.ts';
import { VodPlayerKeys, type PlayerControl, type PlayerSurroundings } from './vodPlayerKeys.ts';
import styles from './vodPlayer.module.css';

/** The television's full-screen player: one entry of a list, stepped through by the remote. */
export function VodPlayer({ args }: PageProps<TvRouteArgs['/vod_player']>) {
  const { platform, auth, relayUrl } = useServices();
  const { favorites } = useStores();
  const navigator = useNavigator<TvRouteArgs>();
  const tr = useTr();
  const labels = playerTexts(useLocalization().locale);
  const active = useIsCurrentRoute();
  const [creds, setCreds] = useState<Credentials | null>(null);
  const [playerOn, setPlayerOn] = useState(false);
  const player = useRef<PlayerHandle>(null);
  // True from the view's onInitialized until the next change of source. A ref, because it is only
  // read when the keys ask for the player and a change needs no render.
  const initialized = useRef(false);
  // The lazy initializer keeps one queue for the life of the page. `subscribe` is a bound property
  // and `shown` returns the same object until the bar changes, which is what useSyncExternalStore
  // needs to avoid subscribing anew or rendering without end.
  const [bars] = useState(() => new MessageBars());
  const bar = useSyncExternalStore(
    bars.subscribe,
    () => bars.shown,
    () => bars.shown,
  );
  // The information bar and the word about a typed number each keep their own time.
  const [infoBars] = useState(() => new MessageBars());
  const info = useSyncExternalStore(
    infoBars.subscribe,
    () => infoBars.shown,
    () => infoBars.shown,
  );
  const [notices] = useState(() => new MessageBars());
  const notice = useSyncExternalStore(
    notices.subscribe,
    () => notices.shown,
    () => notices.shown,
  );
  // Empty when no number is being typed. In the number box typed digits win over a notice: with a
  // notice for 7 still up, typing 1 shows "1" without the missing-channel text.
  const [typed, setTyped] = useState('');

  // Lets the key object, built once, reach the functions of the latest render. Handing it those
  // functions directly would freeze the props, state and translations of the first render inside
  // it.
  const around = useRef<PlayerSurroundings | null>(null);
  const [keys] = useState(
    () =>
      new VodPlayerKeys(
        createFocusScreen(),
        args.streamModels,
        args.index,
        {
          player: () => around.current?.player() ?? null,
          changeSource: (index, list) => around.current?.changeSource(index, list),
          showTitle: () => around.current?.showTitle(),
          showInfo: () => around.current?.showInfo(),
          typedNumber: (digits) => around.current?.typedNumber(digits),
          noChannel: (number) => around.current?.noChannel(number),
          openGuide: () => around.current?.openGuide(),
          addRemoveFavorite: () => around.current?.addRemoveFavorite(),
          retry: () => around.current?.retry(),
          close: () => around.current?.close(),
        },
        { ...(args.channels ? { channels: args.channels } : {}), replaying: args.replay !== undefined },
      ),
  );
  const surface = keys.surface;
  const [failed, setFailed] = useState(false);
  // A rendered copy of the position and list that the keys hold; changeSource brings both up to
  // date. Changing the key object alone would draw nothing new.
  const [currentIndex, setCurrentIndex] = useState(keys.currentIndex);
  const [entries, setEntries] = useState(keys.entries);
  const [replay, setReplay] = useState(args.replay ?? null);
  const { guide } = useGuide();
  // Refilled during every render, so a key press runs against current values.
  around.current = {
    // A snapshot taken at the moment of asking: `isPlaying` and `position` do not move afterwards,
    // so a caller wanting fresh values has to ask again. Null until the view has mounted.
    player: (): PlayerControl | null => {
      const handle = player.current;
      if (!handle) return null;
      return {
        initialized: initialized.current,
        isPlaying: handle.isPlaying,
        position: handle.position,
        play: () => void handle.play(),
        pause: () => handle.pause(),
        seekTo: (seconds) => handle.seekTo(seconds),
        showControls: () => handle.showControls(),
      };
    },
    // Stepping to another entry ends a replay, since the replayed programme belongs to the entry
    // being left. The flag goes down first, so the new source counts as not ready until the view
    // reports it.
    changeSource: (index, list) => {
      initialized.current = false;
      setReplay(null);
      setEntries(list);
      setCurrentIndex(index);
    },
    showTitle: () => {
      // Asks the keys, not the `entry` of the render: straight after changeSource this closure
      // still holds the earlier one.
      const entry = keys.current;
      if (!entry) return;
      // A channel's information bar takes the name bar's place.
      if (entry.type === 'live') around.current?.showInfo();
      else bars.show({ kind: 'title', text: entry.name });
    },
    // The text merely fills the record. The render uses `info` as a switch for its five seconds,
    // and InfoBar draws from the entry itself.
    showInfo: () => {
      const entry = keys.current;
      if (entry) infoBars.show({ kind: 'info', text: entry.name });
    },
    // While digits are typed they are shown in the notice's place.
    typedNumber: (digits) => setTyped(digits),
    noChannel: (number) => notices.show({ kind: 'notice', text: `${number}` }),
    openGuide: () => {
      const guideArgs: TvRouteArgs['/guide_screen'] = {
        channels: keys.entries,
        index: keys.currentIndex,
        all: args.channels ?? keys.entries,
      };
      // Paused before the guide opens; play is called again once the push settles, provided the
      // player still exists and has not been started meanwhile.
      player.current?.pause();
      void navigator.push('/guide_screen', guideArgs).then(() => {
        if (player.current && !player.current.isPlaying) void player.current.play();
      });
    },
    addRemoveFavorite: () => {
      const entry = keys.current;
      if (!entry) return;
      // The promise gives a text key, translated here. A rejection is swallowed and shows no bar.
      void addRemoveFavorite(favorites, entry).then(
        (message) => bars.show({ kind: 'action', text: tr(message) }),
        () => undefined,
      );
    },
    retry: () => player.current?.retry(),
    close: () => navigator.pop(true),
  };
  const binding = useFocusScreen({ screen: keys.screen, active, keyTable: keys.keyTable() });

  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
    // Guards against a login read that finishes after the page has gone.
    let alive = true;
    void Promise.all([auth.getAuth(), auth.getLoginKind()]).then(([saved, kind]) => {
      // After a playlist login every entry plays from its own address.
      if (alive)
        setCreds({
          host: saved.host,
          username: saved.username,
          password: saved.password,
          playlist: kind === 'playlist',
        });
    });
    keys.screen.run(() => keys.screen.focusTo(surface));
    // A player made during the first frame would size itself to nothing.
    const start = window.setTimeout(() => setPlayerOn(true), 0);
    // For a film the title holds the queue for 1500 ms and the hint shows from 1.5 s to 2.5 s. A
    // live entry's title goes to `infoBars` instead, so there the hint appears at once.
    const first = requestAnimationFrame(() => {
      around.current?.showTitle();
      // After the title rather than before it, so that the hint is seen for its second.
      bars.show({ kind: 'hint', text: tr('tv_add_remove_favorite') });
    });
    // A closed queue ignores later bars, so a favourite change still under way when the page goes
    // cannot set a new timer.
    return () => {
      alive = false;
      window.clearTimeout(start);
      cancelAnimationFrame(first);
      // The player view pauses and releases its engine as it goes.
      bars.close();
      infoBars.close();
      notices.close();
      keys.dispose();
    };
    // Opening and closing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another screen on top (none opens from here, but the shell may) keeps nothing playing beneath it.
  useEffect(() => {
    // Only pauses: becoming active again starts nothing here. After the guide, openGuide does the
    // resuming.
    if (!active) player.current?.pause();
  }, [active]);

  // Undefined when the index falls outside the list; the source is then null and the names are
  // empty.
  const entry = entries[currentIndex];
  // The guide only matters to a replay: its arrival does not start a playing channel again.
  const replayGuide = replay ? guide : null;
  // Null until the credentials arrive. A replay needs the guide to give it an address; without one
  // the entry's ordinary stream is used. Memoised, so renders caused by bars or typed digits hand
  // the view the same object.
  const source = useMemo(() => {
    if (!creds || !entry) return null;
    const again = replay && replayGuide ? replayGuide.replayAddress(entry, replay, creds) : null;
    return again ? replaySource(again) : streamSource(entry, creds);
  }, [creds, entry, replay, replayGuide]);
  // Fixed on the first render. `loop` is therefore settled by the entry opened first: on for a
  // live channel, off for the same channel opened as a replay.
  const [config] = useState<PlayerConfig>(() => ({
    autoPlay: true,
    startAt: 0,
    loop: args.streamModels[keys.currentIndex]?.type === 'live' && args.replay === undefined,
    aspectRatio: 16 / 9,
    textRole: 'vodDetailsControlText',
    iconRole: 'vodDetailsControlIcon',
  }));

  const onInitialized = useCallback(
    (handle: PlayerHandle) => {
      initialized.current = true;
      const choice = soundChoice(handle.audioTracks(), browserPlaysAc3());
      // A negative index means no choice was made, and the track in use is left alone.
      if (choice.index >= 0) handle.setAudioTrack(choice.index);
      if (choice.silent) bars.show({ kind: 'action', text: tr('tv_sound_unsupported') });
    },
    [bars, tr],
  );
  const events = useMemo<PlayerEvents>(
    () => ({
      onInitialized,
      onBufferingEnd: () => player.current?.hideControls(),
      // Runs on each status, so the first one that is not an error takes the failure panel down
      // again and tells the keys.
      onStatusChange: (status) => {
        const shown = status === 'error';
        setFailed(shown);
        keys.screen.run(() => keys.showFailure(shown));
      },
    }),
    [onInitialized, keys],
  );

  return (
    <div
      className={styles.screen}
      data-testid="tv-player"
      data-index={currentIndex}
      data-title={entry?.name ?? ''}
      data-replay={replay ? replay.start : undefined}
      {...binding.focusable(surface)}
    >
      {playerOn ? (
        <VideoPlayerView
          ref={player}
          source={source}
          config={config}
          relay={relayUrl}
          events={events}
          chrome="tv"
          errorView={false}
        />
      ) : null}
      {failed ? (
        // The entry's name stays with the error, so the viewer knows what failed and can step on.
        <div className={styles.failure} role="alert" data-testid="tv-player-error">
          <h2 className={styles.failureName}>{entry?.name ?? ''}</h2>
          <p className={styles.failureText}>{labels.error}</p>
          <button
            type="button"
            className={styles.retry}
            data-testid="tv-player-retry"
            {...binding.focusable(keys.retryButton, { onActivate: keys.ok })}
          >
            <Icon name="refresh" size={24} />
            {labels.retry}
          </button>
        </div>
      ) : null}
      {info && entry ? <InfoBar stream={entry} number={keys.numberOf(entry)} replay={replay} /> : null}
      {typed !== '' || notice ? (
        <div className={styles.numberBox} role="status" data-testid="tv-player-number">
          <bdi>{typed !== '' ? typed : notice?.text}</bdi>
          {typed === '' ? <span>{tr('channel_number_missing')}</span> : null}
        </div>
      ) : null}
      {bar ? (
        <div
          className={`${styles.bar} ${bar.kind === 'title' ? styles.titleBar : styles.bottomBar}`}
          role="status"
          data-testid={`tv-player-${bar.kind}`}
        >
          {bar.kind === 'hint' ? <span className={styles.zeroKey}>0</span> : null}
          <span>{bar.text}</span>
        </div>
      ) : null}
    </div>
  );
}
