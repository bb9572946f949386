import { useEffect, useRef } from 'react';
import styles from './VideoPlayerView.module.css';

export interface PlayerLabels {
  readonly error: string;
  readonly retry: string;
  readonly speed: string;
  readonly pip: string;
  readonly previous: string;
  readonly next: string;
}

interface PlayerControlsProps {
  readonly live: boolean;
  /** The previous and next buttons; a player without a list has none. */
  readonly steps?: boolean;
  readonly labels: PlayerLabels;
  /** The television's bar has no previous and next, mute, menu or full-screen buttons. */
  readonly chrome: 'phone' | 'tv';
  onPrevious(): void;
  onNext(): void;
  onPip(): void;
}

const SKIP_SECONDS = 30;

function StepIcon({ forward }: { forward: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {forward ? <path d="M6 18l8.5-6L6 6v12zm10-12v12h2V6h-2z" /> : <path d="M6 6h2v12H6zm3.5 6l8.5 6V6z" />}
    </svg>
  );
}

/**
 * The control bar. It runs left to right in every language: a seek bar and skip buttons
 * mean earlier on the left and later on the right, also in Arabic.
 */
export function PlayerControls({ live, steps = true, labels, chrome, onPrevious, onNext, onPip }: PlayerControlsProps) {
  const phone = chrome === 'phone';
  // A touch leaves a button hovered: its tooltip would stay up over the seek row and the time.
  const tip = phone ? { notooltip: '' } : {};
  // The menu stops clicks on its items from bubbling, so React's own handler never hears them.
  const pipItem = useRef<HTMLElement | null>(null);
  const onPipRef = useRef(onPip);
  onPipRef.current = onPip;
  useEffect(() => {
    const item = pipItem.current;
    if (!item) return;
    const choose = () => {
      // A chosen action closes the menu, as the speed items do.
      item.closest('media-settings-menu')?.setAttribute('hidden', '');
      onPipRef.current();
    };
    item.addEventListener('click', choose);
    return () => item.removeEventListener('click', choose);
  }, []);
  return (
    <>
      <media-loading-indicator slot="centered-chrome" noautohide="" />
      {phone ? (
        <media-settings-menu hidden anchor="auto" dir="ltr" className={styles.menu}>
          <media-settings-menu-item>
            {labels.speed}
            <media-playback-rate-menu slot="submenu" hidden rates="0.5 0.75 1 1.25 1.5 2">
              <div slot="title">{labels.speed}</div>
            </media-playback-rate-menu>
          </media-settings-menu-item>
          <media-settings-menu-item ref={pipItem} data-testid="player-pip">
            {labels.pip}
          </media-settings-menu-item>
        </media-settings-menu>
      ) : null}
      {live ? null : (
        // The seek bar has a row of its own, the width of the player, above the buttons.
        <media-control-bar dir="ltr" className={styles.seekRow} data-testid="player-seek-row">
          <media-time-range dir="ltr" data-testid="player-seek" />
          <media-time-display showduration="" />
        </media-control-bar>
      )}
      <media-control-bar dir="ltr" className={styles.buttonRow} data-testid="player-controls">
        {phone && steps ? (
          <button
            type="button"
            className={styles.stepButton}
            aria-label={labels.previous}
            data-testid="player-previous"
            onClick={onPrevious}
          >
            <StepIcon forward={false} />
          </button>
        ) : null}
        {live ? null : (
          <media-seek-backward-button seekoffset={String(SKIP_SECONDS)} {...tip} data-testid="player-skip-back" />
        )}
        <media-play-button {...tip} data-testid="player-play" />
        {live ? null : (
          <media-seek-forward-button seekoffset={String(SKIP_SECONDS)} {...tip} data-testid="player-skip-forward" />
        )}
        {phone && steps ? (
          <button
            type="button"
            className={styles.stepButton}
            aria-label={labels.next}
            data-testid="player-next"
            onClick={onNext}
          >
            <StepIcon forward />
          </button>
        ) : null}
        {phone ? <media-mute-button {...tip} /> : null}
        {phone ? <media-settings-menu-button {...tip} /> : null}
        {phone ? <media-fullscreen-button {...tip} /> : null}
      </media-control-bar>
    </>
  );
}
