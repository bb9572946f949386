import { starsOf } from './stars.ts';
import styles from './widgets.module.css';

const STAR = 'M12 2l2.9 6.9 7.1.6-5.4 4.7 1.6 7-6.2-3.8-6.2 3.8 1.6-7L2 9.5l7.1-.6z';

export interface StarsProps {
  /** The rating text, out of ten. */
  readonly rating: string;
  /** Fill colour; the current text colour when absent. */
  readonly color?: string;
  readonly size?: number;
  /** A rating that is empty, zero or not a number: no stars at all, or an empty scale. */
  readonly unrated?: 'hidden' | 'empty';
  readonly className?: string;
}

/** Five read-only stars filled up to the rating shown out of five; a star fills by its share, so halves show. */
export function Stars({ rating, color, size = 18, unrated = 'hidden', className }: StarsProps) {
  const stars = starsOf(rating);
  if (stars === null && unrated === 'hidden') return null;
  const value = stars ?? 0;
  const label = `${Math.round(value * 10) / 10} / 5`;
  const classes = [styles.stars, className].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      role="img"
      aria-label={label}
      data-testid="stars"
      data-stars={value}
      style={color ? { color } : undefined}
    >
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = Math.max(0, Math.min(1, value - i));
        return (
          <svg key={i} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
            <path d={STAR} className={styles.starEmpty} />
            <path d={STAR} className={styles.starFull} style={{ clipPath: `inset(0 ${100 - fill * 100}% 0 0)` }} />
          </svg>
        );
      })}
    </span>
  );
}
