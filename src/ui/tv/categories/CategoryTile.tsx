/*
 * Draws one stream of the grid at the position and size its parent worked out, and holds no state
 * itself. The whole tile is a single focus target, with the stream's name as its spoken label.
 * Live streams get an extra line from the guide widgets.
 */
import { memo } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { Icon } from '../../widgets/index.ts';
import { NowLine } from '../../widgets/guide/index.ts';
import type { FocusableProps } from '../focus/index.ts';
import { TvTileName } from '../shared/index.ts';
import { Poster } from './Poster.tsx';
import styles from './tvCategories.module.css';

export interface CategoryTileProps {
  readonly stream: StreamModel;
  readonly index: number;
  readonly favorite: boolean;
  /**
   * Pixels from the grid's inner block, like start, which follows the reading direction.
   */
  readonly top: number;
  readonly start: number;
  readonly size: number;
  /**
   * Memo compares this object by identity, so a tile skips a render only when handed the same one
   * again.
   */
  readonly focusable: FocusableProps;
}

/** Poster, a heart on a favourite, and the name over a shadow. */
export const CategoryTile = memo(function CategoryTile({
  stream,
  index,
  favorite,
  top,
  start,
  size,
  focusable,
}: CategoryTileProps) {
  return (
    <div
      {...focusable}
      role="button"
      aria-label={stream.name}
      className={styles.tile}
      style={{ insetBlockStart: top, insetInlineStart: start, inlineSize: size, blockSize: size }}
      data-testid="tv-category-tile"
      data-index={index}
    >
      <Poster key={stream.icon} src={stream.icon} />
      {favorite && <Icon name="heart" className={styles.heart} size={22} data-testid="tile-heart" />}
      <TvTileName name={stream.name} className={styles.tileName} />
      {stream.type === 'live' ? <NowLine stream={stream} className={styles.tileNow} /> : null}
    </div>
  );
});
