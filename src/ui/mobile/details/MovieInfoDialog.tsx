/*
 * Shows a movie's information in a dialog, loading it when the dialog mounts. The cubit's state
 * picks the body: details once loaded, an error with a retry button after a failure, and a spinner
 * in any other state. A failure is also passed up through `onLoadFailed`, since the player lives
 * outside this dialog.
 */
import { useEffect } from 'react';
import { Dialog } from '../../widgets/Dialog.tsx';
import { DownloadButton, InfoHeader, InfoRows, LoadError, Spinner } from './InfoBlock.tsx';
import type { DetailsEnv } from './detailsEnv.ts';
import { MovieDetailsError, MovieDetailsLoaded, type MovieDetailsCubit } from '../../../core/state/index.ts';
import { useCubit } from '../../shell/index.ts';
import styles from './details.module.css';

/**
 * Kept outside the component, so the dialog receives the same object on each render.
 */
const roles = {
  background: 'categoriesDialogBackground',
  text: 'categoriesDialogText',
  icon: 'categoriesDialogIcon',
} as const;
const icons = { close: 'clear', end: 'info' } as const;

interface MovieInfoDialogProps {
  readonly env: DetailsEnv;
  readonly cubit: MovieDetailsCubit;
  readonly movieId: number;
  onClose(): void;
  onDownload(): void;
  /** A failed load stops the player for good on this screen. */
  onLoadFailed(): void;
}

export function MovieInfoDialog({ env, cubit, movieId, onClose, onDownload, onLoadFailed }: MovieInfoDialogProps) {
  const state = useCubit(cubit);
  useEffect(() => {
    // Runs again if the cubit or the movie changes while the dialog is open. The promise is
    // dropped because the outcome is read from the cubit's state.
    void cubit.getMovieDetails(movieId);
  }, [cubit, movieId]);
  const model = state instanceof MovieDetailsLoaded ? state.movieDetailsModel : null;
  // Tested against null and not for truth, so an error code of 0 would still count as a failure.
  const failure = state instanceof MovieDetailsError ? state.errorCode : null;
  const failed = failure !== null;
  // Depends on the flag and not on the code, so a change from one error code to another does not
  // report twice. A new `onLoadFailed` function during a failure does report again, so callers
  // should keep it stable.
  useEffect(() => {
    if (failed) onLoadFailed();
  }, [failed, onLoadFailed]);

  return (
    <Dialog
      title={env.tr('slide_movie_info')}
      closeLabel={env.tr('action_close')}
      roles={roles}
      onClose={onClose}
      shape="card"
      icons={icons}
      testId="details-info-dialog"
    >
      {model ? (
        <div>
          <InfoHeader
            env={env}
            screen="vodDetails"
            poster={model.icon}
            duration={model.duration}
            rating={model.rating}
          />
          <h3 className={styles.centredTitle} dir="auto">
            {model.name}
          </h3>
          <InfoRows env={env} screen="vodDetails" director={model.director} cast={model.cast} plot={model.plot} />
          <DownloadButton env={env} onClick={onDownload} />
        </div>
      ) : failure !== null ? (
        <LoadError env={env} screen="vodDetails" code={failure} onRetry={() => void cubit.getMovieDetails(movieId)} />
      ) : (
        <Spinner />
      )}
    </Dialog>
  );
}
