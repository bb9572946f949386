import { useTr } from '../../shell/index.ts';
import type { FocusableProps } from '../focus/index.ts';
import { TvBackButton } from './TvBackButton.tsx';
import styles from './page.module.css';

export interface TvTitleBarProps {
  /** The screen's class that sets the bar's colour roles. */
  readonly className: string | undefined;
  readonly title: string;
  readonly back: FocusableProps;
  readonly backTestId: string;
  /** The title centred between the back button and a space as wide as it. */
  readonly centred?: boolean;
}

/** A television screen's bar: the back button and the screen's name. */
export function TvTitleBar({ className, title, back, backTestId, centred = false }: TvTitleBarProps) {
  const tr = useTr();
  return (
    <header className={`${styles.bar} ${className}`}>
      <TvBackButton focusable={back} label={tr('go_back')} testId={backTestId} iconSize={28} />
      <h1 className={centred ? `${styles.title} ${styles.centred}` : styles.title}>{title}</h1>
      {centred && <span className={styles.backButton} aria-hidden="true" />}
    </header>
  );
}
