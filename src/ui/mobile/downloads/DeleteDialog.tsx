/*
 * Puts a yes/no question into the shared dialog and reports the answer through callbacks, deleting
 * nothing itself. Yes calls onYes alone, so the parent has to take the dialog down as well as
 * delete. No and the dialog's own closing both end in onClose.
 */
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { Dialog } from '../../widgets/index.ts';
import styles from './downloads.module.css';

interface DeleteDialogProps {
  readonly tr: (key: TranslationKey) => string;
  onYes(): void;
  onClose(): void;
}

/**
 * Made once outside the component, so the dialog gets the same objects on every render.
 */
const roles = { background: 'downloadDialogBackground', text: 'downloadDialogText', icon: 'downloadDialogIcon' };
const icons = { close: 'circledCross', end: 'trash' } as const;

/** Asks before a download's files and record go. */
export function DeleteDialog({ tr, onYes, onClose }: DeleteDialogProps) {
  return (
    <Dialog
      title={tr('delete')}
      closeLabel={tr('action_close')}
      roles={roles}
      icons={icons}
      shape="card"
      onClose={onClose}
      testId="downloads-delete-dialog"
    >
      <div className={styles.dialogBody}>
        <p>{tr('deleteOne')}</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.dialogButton} onClick={onYes} data-testid="downloads-delete-yes">
            {tr('yes')}
          </button>
          <button type="button" className={styles.dialogButton} onClick={onClose} data-testid="downloads-delete-no">
            {tr('no')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
