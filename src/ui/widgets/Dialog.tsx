import { useEffect, type ReactNode } from 'react';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

export interface DialogProps {
  readonly title: string;
  /** Palette role names of the dialog's background, title text and icons. */
  readonly roles: { readonly background: string; readonly text: string; readonly icon: string };
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * A modal dialog nearly as large as the screen: a circled cross that closes it, the title, a decorative
 * list icon, then the body. Escape and a tap outside close it too.
 */
export function Dialog({ title, roles, onClose, children, testId }: DialogProps) {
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
        className={styles.dialog}
        style={{ background: colour(roles.background) }}
        data-testid={testId}
      >
        <div className={styles.dialogHeader} style={{ color: colour(roles.icon) }}>
          <button type="button" className={styles.iconButton} onClick={onClose} aria-label="close" data-testid="dialog-close">
            <Icon name="circledCross" />
          </button>
          <span className={styles.dialogTitle} style={{ color: colour(roles.text) }}>
            {title}
          </span>
          <Icon name="list" />
        </div>
        {children}
      </div>
    </div>
  );
  // Drawn in place, inside the app's root, so it keeps the palette and the reading direction.
  return body;
}
