import { useEffect, type ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import styles from './widgets.module.css';

export interface DialogProps {
  readonly title: string;
  /** The accessible name of the closing icon, in the language shown. */
  readonly closeLabel: string;
  /** Palette role names of the dialog's background, title text and icons. */
  readonly roles: { readonly background: string; readonly text: string; readonly icon: string };
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
  /** Nearly as large as the screen with a thin outline (default), or a card as high as its content. */
  readonly shape?: 'screen' | 'card';
  /** The closing icon at the start of the title row and the decorative one at its end. */
  readonly icons?: { readonly close: IconName; readonly end: IconName };
}

const defaultIcons = { close: 'circledCross', end: 'list' } as const;

/**
 * A modal dialog: an icon that closes it, the title, a decorative icon, then the body. Escape and a tap
 * outside close it too.
 */
export function Dialog({
  title,
  closeLabel,
  roles,
  onClose,
  children,
  testId,
  shape = 'screen',
  icons = defaultIcons,
}: DialogProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const colour = (role: string) => `var(--falak-${role})`;
  const body = (
    <div
      className={styles.dialogBackdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={shape === 'card' ? styles.dialogCard : styles.dialog}
        style={{ background: colour(roles.background), color: colour(roles.text) }}
        data-testid={testId}
      >
        <div className={styles.dialogHeader} style={{ color: colour(roles.icon) }}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={onClose}
            aria-label={closeLabel}
            data-testid="dialog-close"
          >
            <Icon name={icons.close} />
          </button>
          <span className={styles.dialogTitle} style={{ color: colour(roles.text) }}>
            {title}
          </span>
          <Icon name={icons.end} />
        </div>
        {children}
      </div>
    </div>
  );
  // Drawn in place, inside the app's root, so it keeps the palette and the reading direction.
  return body;
}
