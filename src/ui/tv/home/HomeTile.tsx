/*
 * Draws one title of a home row as a focusable button, set at the distance from the row's start
 * that its parent passes in. The focus props are spread first, so the attributes written after
 * them win where both name the same one. insetInlineStart follows the text direction, so one start
 * value serves right-to-left and left-to-right rows alike.
 */
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { Icon, NetImage } from '../../widgets/index.ts';
import type { FocusableProps } from '../focus/index.ts';
import { TvTileName } from '../shared/index.ts';
import styles from './tvHome.module.css';

export interface HomeTileProps {
  readonly stream: StreamModel;
  readonly index: number;
  readonly favorite: boolean;
  /** Distance from the row's start. */
  readonly start: number;
  readonly width: number;
  readonly height: number;
  readonly focusable: FocusableProps;
}

/** Poster, the heart of a favourite, and the name over a shadow. */
export function HomeTile({ stream, index, favorite, start, width, height, focusable }: HomeTileProps) {
  return (
    <div
      {...focusable}
      role="button"
      aria-label={stream.name}
      className={styles.tile}
      style={{ insetInlineStart: start, width, height }}
      data-testid="tv-home-tile"
      data-index={index}
    >
      <NetImage src={stream.icon} loading="spinner" fit="cover" />
      {favorite && <Icon name="heart" className={styles.heart} size={24} data-testid="tile-heart" />}
      <TvTileName name={stream.name} className={styles.tileName} />
    </div>
  );
}
