/*
 * Draws five stars, each a full star clipped over an empty one.
 */
import styles from './details.module.css';

const STAR = 'M12 2l2.9 6.9 7.1.6-5.4 4.7 1.6 7-6.2-3.8-6.2 3.8 1.6-7L2 9.5l7.1-.6z';

/** A read-only five-star scale; a star is filled by its share of the value, so halves show. */
export function RatingStars({ value, label }: { value: number; label?: string }) {
  // Held between 0 and 5 and rounded to a tenth: 3.46 becomes 3.5, and 7 becomes 5.
  const shown = Math.round(Math.max(0, Math.min(5, value)) * 10) / 10;
  return (
    <span className={styles.stars} role="img" aria-label={label ?? `${shown} / 5`} data-testid="rating-stars" data-value={shown}>
      {[0, 1, 2, 3, 4].map((i) => {
        // For 3.5, the first three stars get 1, the fourth 0.5 and the last 0. The fourth is then
        // clipped by 50% from the right.
        const fill = Math.max(0, Math.min(1, shown - i));
        return (
          <svg key={i} viewBox="0 0 24 24" aria-hidden="true" className={styles.star}>
            <path d={STAR} className={styles.starEmpty} />
            <path d={STAR} className={styles.starFull} style={{ clipPath: `inset(0 ${100 - fill * 100}% 0 0)` }} />
          </svg>
        );
      })}
    </span>
  );
}
