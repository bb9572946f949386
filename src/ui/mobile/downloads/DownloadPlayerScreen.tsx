import { useEffect, useMemo, useRef, useState } from 'react';
import type { FileRoot } from '../../../core/ports.ts';
import { DownloadModel } from '../../../core/records/index.ts';
import { getLocalCacheFilesRoute, localFileSource } from '../../../core/streams/index.ts';
import { MyFunctions, useNavigator, useServices, useTr, type PageProps } from '../../shell/index.ts';
import { Icon } from '../../widgets/index.ts';
import {
  VideoPlayerView,
  type PlayerConfig,
  type PlayerEvents,
  type PlayerSource,
} from '../../widgets/player/index.ts';
import styles from './downloads.module.css';

export interface DownloadPlayerArgs {
  readonly downloadModel: unknown;
  /** The root whose folder "Files" holds the downloads. */
  readonly dir: string;
}

/** Wait after a picture-in-picture window closes before deciding the app was left behind. */
const PIP_SETTLE_MS = 250;

const CONFIG: PlayerConfig = Object.freeze({
  autoPlay: true,
  startAt: 0,
  loop: false,
  aspectRatio: 16 / 9,
  textRole: 'downloadPlayerControlText',
  iconRole: 'downloadPlayerControlIcon',
});

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Tracks whether the page is in the foreground, for the picture-in-picture rule. */
function useForeground(): { readonly current: boolean } {
  const foreground = useRef(true);
  useEffect(() => {
    const onChange = () => {
      foreground.current = document.visibilityState === 'visible';
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return foreground;
}

/** A finished download played from the host's files: range requests to the loopback host, no outside network. */
export function DownloadPlayerScreen({ args }: PageProps<DownloadPlayerArgs>) {
  const { platform, relayUrl } = useServices();
  const navigator = useNavigator();
  const tr = useTr();
  const record = args.downloadModel instanceof DownloadModel ? args.downloadModel : null;
  const root: FileRoot = args.dir === 'documents' ? 'documents' : 'cache';
  const [source, setSource] = useState<PlayerSource | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const foreground = useForeground();

  useEffect(() => {
    MyFunctions.portraitScreen(true);
    if (!record) return;
    // After the first frame, as a player made during it would size itself to nothing.
    const start = window.setTimeout(() => {
      const path = getLocalCacheFilesRoute(record.url);
      setSource(localFileSource(path, platform.files.playableUrl(root, path)));
    }, 0);
    return () => window.clearTimeout(start);
  }, [record, root, platform]);

  const events = useMemo<PlayerEvents>(
    () => ({
      // Full screen at start where the browser still counts the tap that opened the screen.
      onInitialized: () => {
        // The element the player's own full-screen button takes, so that button also leaves it.
        const element = frame.current?.querySelector('media-controller') ?? frame.current;
        if (element && !document.fullscreenElement) element.requestFullscreen?.().catch(() => undefined);
      },
      onFullscreenChange: (on) => {
        const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
        if (on) orientation?.lock?.('landscape')?.catch(() => undefined);
        else orientation?.unlock?.();
      },
      onPipStopped: () => {
        window.setTimeout(() => {
          if (!foreground.current) window.close();
        }, PIP_SETTLE_MS);
      },
    }),
    [foreground],
  );

  return (
    <div className={`${styles.screen} ${styles.playerScreen}`} data-testid="download-player-screen">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('action_back')}
          data-testid="download-player-back"
          onClick={() => navigator.pop()}
        >
          <Icon name="back" />
        </button>
        <h1 className={styles.appBarTitle} data-testid="download-player-title">
          {record?.name ?? ''}
        </h1>
        <span className={styles.appBarSpacer} />
      </header>
      <div ref={frame} className={styles.playerSlot}>
        {source ? (
          <VideoPlayerView source={source} config={CONFIG} relay={relayUrl} events={events} steps={false} />
        ) : null}
      </div>
    </div>
  );
}
