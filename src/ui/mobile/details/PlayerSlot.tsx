/*
 * Reserves the player's space at the session's aspect ratio and mounts the player inside it once
 * the session allows, so the page does not jump when it appears.
 */
import { VideoPlayerView } from '../../widgets/player/index.ts';
import type { PlayerConfig, PlayerEvents, PlayerSource } from '../../widgets/player/index.ts';
import type { DetailsPlayer } from './useDetailsPlayer.ts';
import styles from './details.module.css';

/** The video area of a details screen, shaped for the window; the player is made once `playerOn`. */
export function PlayerSlot({
  session,
  source,
  config,
  relay,
  events,
}: {
  readonly session: DetailsPlayer;
  readonly source: PlayerSource | null;
  readonly config: PlayerConfig;
  readonly relay: (url: string) => string;
  readonly events: PlayerEvents;
}) {
  // The session's `player` ref is attached to the view, which lets the session's owner pause it.
  // The current `ratio` is spread last and so replaces the one in `config`.
  const { ratio, playerOn, player } = session;
  return (
    <div className={styles.playerSlot} style={{ aspectRatio: String(ratio) }}>
      {playerOn ? (
        <VideoPlayerView
          ref={player}
          source={source}
          config={{ ...config, aspectRatio: ratio }}
          relay={relay}
          events={events}
        />
      ) : null}
    </div>
  );
}
