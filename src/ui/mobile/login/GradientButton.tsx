import styles from './login.module.css';

/** The full-width gold bar of the login and update buttons. */
export function GradientButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.gradient} onClick={onClick}>
      {label}
    </button>
  );
}
