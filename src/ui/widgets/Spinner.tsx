import styles from './widgets.module.css';

/** A turning progress circle, coloured by `color` (the current text colour by default). */
export function Spinner({ size = 36, color }: { readonly size?: number; readonly color?: string }) {
  return (
    <span
      role="progressbar"
      aria-busy="true"
      className={styles.spinner}
      style={{ width: size, height: size, color: color ?? 'currentColor' }}
    />
  );
}
