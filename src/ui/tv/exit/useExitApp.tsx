import { useCallback, useState, type ReactNode } from 'react';
import { useServices, useTr } from '../../shell/index.ts';
import styles from './goodbye.module.css';

const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Closing the application from a television screen, with no confirmation: the window closes,
 * or, where the browser keeps it, the page says goodbye and the host ends.
 */
export function useExitApp(): { readonly exitApp: () => void; readonly goodbye: ReactNode } {
  const { platform } = useServices();
  const tr = useTr();
  const [leaving, setLeaving] = useState(false);
  const exitApp = useCallback(() => {
    void platform.screen
      .closeApp(async () => {
        setLeaving(true);
        await painted();
      })
      .then((outcome) => {
        // Nothing could end: the app stays usable rather than showing a farewell over it.
        if (outcome === 'refused') setLeaving(false);
      });
  }, [platform]);
  const goodbye = leaving ? (
    <div className={styles.goodbye} role="status" data-testid="goodbye">
      {tr('tv_goodbye')}
    </div>
  ) : null;
  return { exitApp, goodbye };
}
