import { isSettingOn, SettingsKeys } from '../../core/records/index.ts';
import { opensAsSeries } from '../../core/streams/index.ts';
import { useBoxVersion, useNavigator, useTr } from '../shell/index.ts';
import { ActionButton } from './ActionButton.tsx';
import { useStores } from './favorites.ts';
import { Icon } from './icons.tsx';
import { NetImage } from './NetImage.tsx';
import { useLoginKind } from './loginKind.ts';
import styles from './resumed.module.css';

/**
 * The continue-watching card: the latest resume point, shown only while the "resumed" setting is on.
 * The whole card opens the title; its close button empties the resume store, and with it the card.
 */
export function ResumedItem() {
  const tr = useTr();
  const navigator = useNavigator();
  const { resumed, settings } = useStores();
  const loginKind = useLoginKind();
  useBoxVersion(resumed);
  useBoxVersion(settings);
  const point = resumed.getAt(0);
  if (!isSettingOn(settings, SettingsKeys.resumed) || resumed.length === 0 || !point) return null;

  const stream = point.toStream();
  const fraction = point.fraction;
  const open = () => {
    if (opensAsSeries(point, loginKind)) {
      void navigator.push('/series_details_screen', {
        streamModel: stream,
        index: point.index,
        progress: point.progress,
      });
    } else {
      void navigator.push('/vod_details_screen', { streamModels: [stream], index: 0, progress: point.progress });
    }
  };

  return (
    // A tap anywhere on the card opens the title; its two buttons do their own (the keyboard's way in).
    <div
      className={styles.card}
      data-testid="resumed-item"
      onClick={(event) => {
        if (!(event.target instanceof Element) || !event.target.closest('button')) open();
      }}
    >
      <div className={styles.cover}>
        <NetImage src={point.icon} fallback="none" />
      </div>
      <div className={styles.content}>
        <span className={styles.name} dir="auto">
          {point.name}
        </span>
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={fraction}
          data-testid="resumed-progress"
        >
          <div className={styles.progressValue} style={{ width: `${fraction * 100}%` }} />
        </div>
        <div className={styles.action}>
          <ActionButton label={tr('continue_watching')} icon="play" onClick={open} testId="resumed-continue" />
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={tr('action_close')}
        data-testid="resumed-close"
        onClick={() => void resumed.clear()}
      >
        <Icon name="clear" size={14} />
      </button>
    </div>
  );
}
