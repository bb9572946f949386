import { starsOf } from './stars.ts';
import styles from './widgets.module.css';

/** Five read-only stars filled up to the rating (out of ten, shown out of five; halves allowed). */
export function Stars({ rating, color, size = 18 }: { readonly rating: string; readonly color: string; readonly size?: number }) {
  const value = starsOf(rating);
  if (value === null) return null;
  const star = 'M12 2.5l2.9 6 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z';
  return (
    <span className={styles.stars} data-testid="stars" data-stars={value} aria-label={`${value} / 5`}>
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = Math.max(0, Math.min(1, value - i));
        const id = `star-${i}-${Math.round(fill * 100)}`;
        return (
          <svg key={i} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
            <defs>
              <linearGradient id={id}>
                <stop offset={fill} stopColor="currentColor" />
                <stop offset={fill} stopColor="currentColor" stopOpacity={0.25} />
              </linearGradient>
            </defs>
            <path d={star} fill={`url(#${id})`} />
          </svg>
        );
      })}
    </span>
  );
}
