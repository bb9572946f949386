import { isWebAddress, openExternalLink, useTr } from '../../shell/index.ts';
import { GradientButton } from './GradientButton.tsx';
import styles from './login.module.css';

/** Shown instead of the panel when the catalogue asks for a newer app. */
export function UpdateRequest({ updateURL }: { updateURL: string }) {
  const tr = useTr();
  const update = () => {
    // The address comes from the server: only web addresses are opened.
    if (!isWebAddress(updateURL) || !openExternalLink(updateURL)) console.log('URL is not opened.');
  };
  return (
    <div className={styles.update} data-testid="update-request">
      <p className={styles.updateText}>{tr('message_update')}</p>
      <GradientButton label={tr('update_now')} onClick={update} />
    </div>
  );
}
