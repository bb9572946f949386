import { useCallback, useEffect, useState } from 'react';
import { downloadStatus, renewDownloadSignals } from '../../../core/downloads/index.ts';
import { DownloadModel } from '../../../core/records/index.ts';
import { getLocalCacheFilesRoute } from '../../../core/streams/index.ts';
import { MyFunctions, useNavigator, useNotifier, useServices, useTr, type PageProps } from '../../shell/index.ts';
import { Icon } from '../../widgets/index.ts';
import { DeleteDialog } from './DeleteDialog.tsx';
import { DownloadList } from './DownloadList.tsx';
import { statusText } from './statusText.ts';
import { TopArea } from './TopArea.tsx';
import styles from './downloads.module.css';

export type DownloadsArgs = { readonly downloadModel?: unknown } | undefined;

/**
 * The download in progress at the top, every stored download below. A download goes on when the
 * screen closes; a later visit finds the manager still fetching and watches it.
 */
export function DownloadsScreen({ args }: PageProps<DownloadsArgs>) {
  const { platform, stores, downloadManager: manager } = useServices();
  const tr = useTr();
  const navigator = useNavigator();
  const [signals] = useState(renewDownloadSignals);
  const [current, setCurrent] = useState<DownloadModel | null>(() => {
    const given = args?.downloadModel;
    if (given instanceof DownloadModel) return given;
    return manager.isRunning ? manager.current : null;
  });
  // A new showing of the top area for the same record reads the connection and starts it again.
  const [showing, setShowing] = useState(0);
  const [deleting, setDeleting] = useState<{ readonly record: DownloadModel } | null>(null);

  const status = useNotifier(downloadStatus);
  const [deleteFailed, setDeleteFailed] = useState(false);

  useEffect(() => {
    MyFunctions.portraitScreen(false);
    // Files a deletion cut short left behind their records go when the screen opens; listing fails
    // into an empty list by itself, and a file that stays is tried again next time.
    manager
      .removeOrphans()
      .then(() => manager.listFiles())
      .catch(() => undefined);
    return () => {
      signals.percent.dispose();
      signals.complete.dispose();
      signals.wait.dispose();
      signals.fileList.dispose();
    };
  }, [manager, signals]);

  /** Whether the record is the manager's current download, whose request a deletion must stop first. */
  const isManagersCurrent = useCallback(
    (record: DownloadModel) => {
      const now = manager.current;
      return now !== null && getLocalCacheFilesRoute(now.url) === getLocalCacheFilesRoute(record.url);
    },
    [manager],
  );

  const resume = useCallback(
    (record: DownloadModel) => {
      setCurrent(record);
      signals.complete.set(true);
      signals.complete.set(false);
      setShowing((n) => n + 1);
    },
    [signals],
  );

  const confirmDelete = useCallback(() => {
    if (!deleting) return;
    setDeleting(null);
    const { record } = deleting;
    // The card of a deleted download goes, also when its size had not come yet.
    if (current && getLocalCacheFilesRoute(current.url) === getLocalCacheFilesRoute(record.url)) setCurrent(null);
    setDeleteFailed(false);
    manager.deleteLocal(record, isManagersCurrent(record)).then(
      (done) => setDeleteFailed(!done),
      () => setDeleteFailed(true),
    );
  }, [current, deleting, isManagersCurrent, manager]);

  const statusOf = useCallback(
    (record: DownloadModel) => (isManagersCurrent(record) ? statusText(status, tr) : null),
    [isManagersCurrent, status, tr],
  );

  return (
    <div className={styles.screen} data-testid="downloads-screen">
      <header className={styles.appBar}>
        {navigator.canPop() ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('action_back')}
            data-testid="downloads-back"
            onClick={() => navigator.pop()}
          >
            <Icon name="back" />
          </button>
        ) : (
          <span className={styles.appBarSpacer} />
        )}
        <h1 className={styles.appBarTitle}>{tr('page_downloads')}</h1>
        <span className={styles.appBarSpacer} />
      </header>
      <div className={styles.body}>
        <TopArea
          key={showing}
          record={current}
          manager={manager}
          signals={signals}
          connectivity={platform.connectivity}
          settings={stores.settings}
          tr={tr}
          onDelete={(record) => setDeleting({ record })}
        />
        {deleteFailed ? (
          <p className={styles.status} role="alert" data-testid="downloads-delete-failed">
            {tr('delete_failed')}
          </p>
        ) : null}
        <DownloadList
          store={stores.downloads}
          tr={tr}
          statusOf={statusOf}
          onPlay={(record) => {
            navigator.push('/download_player_screen', { downloadModel: record, dir: 'cache' }).catch(() => undefined);
          }}
          onResume={resume}
          // The current download deleted from the list goes as from its card: its request stops first.
          onDelete={(record) => setDeleting({ record })}
        />
      </div>
      {deleting ? <DeleteDialog tr={tr} onYes={confirmDelete} onClose={() => setDeleting(null)} /> : null}
    </div>
  );
}
