import { useMemo } from 'react';
import { MyFunctions, useNavigator, useServices, useTr } from '../../shell/index.ts';
import { DownloadModel, isSettingOn, SettingsKeys, saveResumePoint } from '../../../core/records/index.ts';
import type { DetailsEnv } from './detailsEnv.ts';

/** The details screens' view of the program, made from the shell's services. */
export function useDetailsEnv(): DetailsEnv {
  const { auth, stores, relayUrl, platform } = useServices();
  const offersDownloads = platform.household?.offersDownloads !== false;
  const navigator = useNavigator();
  const tr = useTr();
  return useMemo<DetailsEnv>(
    () => ({
      tr,
      relay: relayUrl,
      setting: (key) => isSettingOn(stores.settings, SettingsKeys[key]),
      credentials: async () => {
        const [saved, kind] = await Promise.all([auth.getAuth(), auth.getLoginKind()]);
        return { host: saved.host, username: saved.username, password: saved.password, playlist: kind === 'playlist' };
      },
      saveResumePoint: (point) => saveResumePoint(stores.resumed, point),
      openDownloads: (download) => {
        void navigator.push('/downloads_screen', {
          downloadModel: new DownloadModel({ ...download, isComplete: false }),
        });
      },
      offersDownloads,
      back: () => navigator.back(),
      portrait: () => MyFunctions.portraitScreen(true),
      // Only while the player is full screen: the shell's landscape routine would keep retaking it.
      fullscreen: (on) => {
        const orientation = globalThis.screen?.orientation as
          (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
        if (on) orientation?.lock?.('landscape')?.catch(() => undefined);
        else orientation?.unlock?.();
      },
      // A page may close only a window that a script opened; elsewhere this does nothing.
      closeApp: () => window.close(),
    }),
    [tr, relayUrl, stores, auth, navigator, offersDownloads],
  );
}
