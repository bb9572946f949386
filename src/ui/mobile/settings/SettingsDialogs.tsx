/*
 * Provides the settings page's theme, language and delete dialogs, all inside one shared frame. In
 * the first two, a choice only changes the configuration; the dialog then closes because it hears
 * the new state, not because of the click itself. The delete dialog touches no configuration, so
 * its buttons close it directly. Whether a dialog is open is up to the caller, who is told through
 * onClose.
 */
import { useEffect } from 'react';
import type { ConfigurationCubit } from '../../../core/state/index.ts';
import { useConfiguration, useTr } from '../../shell/index.ts';
import { Dialog } from '../../widgets/Dialog.tsx';
import type { IconName } from '../../widgets/icons.tsx';
import styles from './settings.module.css';

const roles = {
  background: 'settingsDialogBackground',
  text: 'settingsDialogText',
  icon: 'settingsDialogIcon',
} as const;

export type SettingsDialogKind = 'theme' | 'language' | 'delete';

/** Closes at the configuration holder's next announcement: every choice closes, also the one in force. */
function useCloseOnAnnouncement(configuration: ConfigurationCubit, onClose: () => void): void {
  useEffect(() => {
    // Remembers the state object present when the subscription starts. Comparing by identity means
    // that being handed this same object again does not close the dialog at once, while any other
    // object does, even one with equal values.
    const shown = configuration.state;
    // The value returned by subscribe serves as the effect's cleanup, so the listener ends when
    // the dialog unmounts. A new onClose function also runs the effect again and takes a fresh
    // snapshot.
    return configuration.subscribe((state) => {
      if (state !== shown) onClose();
    });
  }, [configuration, onClose]);
}

/**
 * The common frame: it adds the translated close label, the colour roles and the card shape, so
 * each dialog supplies just its title, icon, test id and content.
 */
function SettingsDialog(props: {
  readonly title: string;
  readonly icon: IconName;
  readonly onClose: () => void;
  readonly testId: string;
  readonly children: React.ReactNode;
}) {
  const tr = useTr();
  return (
    <Dialog
      title={props.title}
      closeLabel={tr('action_close')}
      roles={roles}
      onClose={props.onClose}
      testId={props.testId}
      shape="outlinedCard"
      icons={{ close: 'circledCross', end: props.icon }}
    >
      <div className={styles.dialogBody}>{props.children}</div>
    </Dialog>
  );
}

/**
 * The lang attribute lets a screen reader pronounce a label in its own language when that differs
 * from the page's; without lang the label follows the page.
 */
function Option(props: { readonly label: string; readonly lang?: string; readonly onClick: () => void }) {
  return (
    <button type="button" className={styles.option} lang={props.lang} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

/** The choice is in force at once; a store write that fails keeps it for this run only. */
function settle(write: Promise<unknown>): void {
  // Without a handler a failed write would surface as an unhandled promise rejection. The error is
  // dropped here, so the user sees no message about it.
  write.catch(() => undefined);
}

/**
 * Neither option calls onClose. A click runs changeTheme, the configuration announces a new state,
 * and the subscription above closes the dialog; the frame's own close control calls onClose
 * directly.
 */
export function ThemeDialog({ onClose }: { readonly onClose: () => void }) {
  const tr = useTr();
  const configuration = useConfiguration();
  useCloseOnAnnouncement(configuration, onClose);
  return (
    <SettingsDialog title={tr('theme')} icon="brush" onClose={onClose} testId="theme-dialog">
      <Option label={tr('light_mod')} onClick={() => settle(configuration.changeTheme('light'))} />
      <Option label={tr('dark_mod')} onClick={() => settle(configuration.changeTheme('dark'))} />
    </SettingsDialog>
  );
}

/**
 * The two names are written in their own languages and not translated, so that someone who cannot
 * read the current language still finds theirs. Closing works as in the theme dialog.
 */
export function LanguageDialog({ onClose }: { readonly onClose: () => void }) {
  const tr = useTr();
  const configuration = useConfiguration();
  useCloseOnAnnouncement(configuration, onClose);
  return (
    <SettingsDialog title={tr('language')} icon="globe" onClose={onClose} testId="language-dialog">
      <Option label="العربية" lang="ar" onClick={() => settle(configuration.changeLanguage('ar'))} />
      <Option label="English" lang="en" onClick={() => settle(configuration.changeLanguage('en'))} />
    </SettingsDialog>
  );
}

/** "yes" starts the deletion without waiting for it and closes at once. */
export function DeleteDownloadsDialog({
  onClose,
  onDelete,
}: {
  readonly onClose: () => void;
  readonly onDelete: () => void;
}) {
  // "No" shares the frame's onClose, so declining and closing the dialog have the same effect and
  // onDelete is not called.
  const tr = useTr();
  return (
    <SettingsDialog title={tr('delete')} icon="deleteForever" onClose={onClose} testId="delete-dialog">
      <p className={styles.dialogMessage}>{tr('deleteAll')}</p>
      <div className={styles.answers}>
        <button type="button" className={styles.answer} onClick={onClose} data-testid="delete-no">
          {tr('no')}
        </button>
        <button
          type="button"
          className={styles.answer}
          onClick={() => {
            // The deletion is started before the dialog is closed. An error thrown directly by
            // onDelete would therefore leave the dialog open, whereas a failure that comes later
            // no longer affects it.
            onDelete();
            onClose();
          }}
          data-testid="delete-yes"
        >
          {tr('yes')}
        </button>
      </div>
    </SettingsDialog>
  );
}
