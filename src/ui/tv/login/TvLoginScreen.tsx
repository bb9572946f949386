import { useEffect, useRef, useState } from 'react';
import { isWebAddress, openExternalLink, useIsCurrentRoute, useServices, type PageProps } from '../../shell/index.ts';
import { useLoginFlow, type PanelSize } from '../../widgets/index.ts';
import { useExitApp } from '../exit/index.ts';
import { createFocusScreen, type FocusScreen, useFocusScreen } from '../focus/index.ts';
import { LoginFocus, type LoginSurroundings } from './loginFocus.ts';
import { TvLoginForm } from './TvLoginForm.tsx';
import { TvUpdateRequest } from './TvUpdateRequest.tsx';
import styles from './tvLogin.module.css';

const FULL: PanelSize = { width: 300, height: 250 };

/** The television login: automatic with the saved credentials, else the form, all by remote. */
export function TvLoginScreen(_: PageProps<undefined>) {
  const { platform } = useServices();
  const flow = useLoginFlow(FULL);
  const active = useIsCurrentRoute();
  const { exitApp, goodbye } = useExitApp();
  const formRef = useRef<HTMLFormElement>(null);
  const { loaded, update, size } = flow;

  const around = useRef<LoginSurroundings>({
    startLogin: () => undefined,
    openUpdate: () => undefined,
    closeApp: exitApp,
  });
  around.current = {
    startLogin: flow.startLogin,
    openUpdate: () => {
      const address = loaded?.dataModel.updateURL ?? '';
      // The address comes from the server: only web addresses are opened.
      if (!isWebAddress(address) || !openExternalLink(address)) console.log('URL is not opened.');
    },
    closeApp: exitApp,
  };

  const [focus] = useState(() => makeFocus(createFocusScreen(), around));
  const binding = useFocusScreen({
    screen: focus.screen,
    active,
    keyTable: update ? focus.updateKeyTable() : focus.keyTable(),
  });
  focus.onFormEdge = (edge) => {
    const form = formRef.current;
    if (form) form.scrollTop = edge === 'start' ? 0 : form.scrollHeight;
  };

  useEffect(() => {
    platform.screen.keepScreenOn();
    platform.screen.lockOrientation('landscape');
    focus.start();
  }, [platform, focus]);

  return (
    <main className={styles.screen} data-testid="tv-login-screen">
      {update ? (
        <TvUpdateRequest focus={focus} binding={binding} />
      ) : (
        <div
          className={styles.panel}
          data-testid="login-panel"
          style={{ width: size.width, height: size.height, visibility: flow.ready ? 'visible' : 'hidden' }}
        >
          {flow.showForm ? (
            <TvLoginForm
              formRef={formRef}
              focus={focus}
              binding={binding}
              username={flow.username}
              password={flow.password}
              onUsername={flow.setUsername}
              onPassword={flow.setPassword}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
            />
          ) : (
            <div className={styles.spinner} role="progressbar" aria-busy="true" data-testid="login-loading" />
          )}
        </div>
      )}
      {goodbye}
    </main>
  );
}

function makeFocus(screen: FocusScreen, around: { readonly current: LoginSurroundings }): LoginFocus {
  return new LoginFocus(screen, {
    startLogin: () => around.current.startLogin(),
    openUpdate: () => around.current.openUpdate(),
    closeApp: () => around.current.closeApp(),
  });
}
