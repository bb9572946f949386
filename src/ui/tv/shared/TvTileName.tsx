import styles from './tileName.module.css';

/**
 * A title's name at the foot of its tile, over the screen's shade (`className` sets the colours, the
 * padding and the size): two lines at most, cut whole, in the direction of the name itself.
 */
export function TvTileName({ name, className }: { readonly name: string; readonly className?: string }) {
  return (
    <div className={className ? `${styles.tileName} ${className}` : styles.tileName}>
      <span dir="auto" className={styles.text}>
        {name}
      </span>
    </div>
  );
}
