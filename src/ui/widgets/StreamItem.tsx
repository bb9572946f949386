import { memo } from 'react';
import type { StreamModel } from '../../core/catalogue/index.ts';
import { NowLine } from './guide/NowLine.tsx';
import { Icon } from './icons.tsx';
import { usePress } from './longPress.ts';
import { NetImage } from './NetImage.tsx';
import styles from './widgets.module.css';

export interface StreamItemProps {
  readonly favorite: boolean;
  readonly stream: StreamModel;
  /** The tile's position in its list, handed back to the actions so they can stay stable. */
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly onLongPress: (index: number) => void;
}

/** The title tile of every list and grid: picture, name on a shade, a heart while a favourite. */
export const StreamItem = memo(function StreamItem({ favorite, stream, index, onTap, onLongPress }: StreamItemProps) {
  const press = usePress(
    () => onTap(index),
    () => onLongPress(index),
  );
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid="stream-item"
      data-stream-id={stream.id}
      data-favorite={favorite}
      aria-label={stream.name}
      onFocus={(event) => {
        // Moved to by the keyboard: show the whole tile, not a sliver at the edge.
        const tile = event.currentTarget;
        if (tile.matches(':focus-visible')) tile.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap(index);
        }
      }}
      {...press}
    >
      <NetImage src={stream.icon} />
      <div className={styles.tileShade}>
        <span className={styles.tileName} dir="auto">
          {stream.name}
        </span>
        {stream.type === 'live' ? <NowLine stream={stream} drawn /> : null}
      </div>
      {favorite && <Icon name="heart" size={22} className={styles.tileHeart} data-testid="favorite-heart" />}
    </div>
  );
});
