import { useEffect, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import {
  Guide,
  GuideFailed,
  GuideLoading,
  GuideReady,
  GuideSession,
  type GuideState,
} from '../../../core/guide/index.ts';
import { useGuideSlot, useNotifier, useServices, useTr } from '../../shell/index.ts';
import styles from './guide.module.css';

/** How long a failed load is told of. */
const NOTICE_MS = 6_000;

/** The guide's state as a word for tests and benches: "empty", "loading", "ready" or "failed". */
export function guideStateName(state: GuideState | null): string {
  if (state instanceof GuideReady) return 'ready';
  if (state instanceof GuideLoading) return 'loading';
  if (state instanceof GuideFailed) return 'failed';
  return 'empty';
}

/**
 * Opens the login's programme guide for every screen while the home that calls it is open (the
 * session of that catalogue), hands it each newer catalogue, and closes it when the home goes (a
 * logout, a new login).
 */
export function useGuideSession(dataModel: DataModel): void {
  const slot = useGuideSlot();
  const { platform, auth } = useServices();
  const [session, setSession] = useState<GuideSession | null>(null);
  useEffect(() => {
    // Outside a shell that keeps a guide (a screen test) nothing could read it.
    if (slot.guide.isDisposed) return;
    const made = new GuideSession(
      async (model) => {
        const [saved, kind] = await Promise.all([auth.getAuth(), auth.getLoginKind()]);
        return Guide.open({
          platform,
          credentials: { ...saved, playlist: kind === 'playlist' },
          dataModel: model,
          kind,
        });
      },
      slot.guide,
      slot.closing,
    );
    setSession(made);
    return () => {
      slot.closing = made.close().catch((error: unknown) => console.error('the programme guide did not close', error));
    };
  }, [slot, platform, auth]);
  useEffect(() => {
    // A catalogue whose movies are still coming, or a first screen, is followed at once by the whole
    // one: the guide opens for that, not twice in a row (and not while the page is busiest).
    if (!session || !dataModel.parts.isWhole) return;
    session.show(dataModel).catch((error: unknown) => {
      // Another window holds the guide's store, or it cannot be opened: the screens go without it.
      console.error('the programme guide could not be opened', error);
    });
  }, [session, dataModel]);
}

/** The guide's state on the home, and a failed load told once in words. */
export function GuideNotice() {
  const tr = useTr();
  const guide = useNotifier(useGuideSlot().guide);
  const [state, setState] = useState<GuideState | null>(guide?.state.value ?? null);
  const [failed, setFailed] = useState<GuideFailed | null>(null);
  useEffect(() => {
    if (!guide) return;
    setState(guide.state.value);
    return guide.state.subscribe((next) => {
      setState(next);
      if (next instanceof GuideFailed) setFailed(next);
    });
  }, [guide]);
  useEffect(() => {
    if (!failed) return;
    const timer = setTimeout(() => setFailed(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [failed]);
  return (
    <div className={styles.notice} data-guide={guideStateName(state)} data-testid="guide-notice">
      {failed ? (
        <p className={styles.noticeText} role="status">
          {tr(failed.errorCode)}
        </p>
      ) : null}
    </div>
  );
}
