import { useTr } from '../../shell/index.ts';
import styles from './login.module.css';

/** The one switch between the vendor's login and another provider's, under the panel. */
export function ModeSwitch({ direct, onSwitch }: { direct: boolean; onSwitch: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className={styles.modeSwitch} data-testid="login-mode-switch" onClick={onSwitch}>
      {tr(direct ? 'login_usual' : 'login_other_provider')}
    </button>
  );
}
