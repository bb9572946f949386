import { useEffect, useRef, useState } from 'react';
import { Auth } from '../../../core/records/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import {
  holders,
  isWebAddress,
  openExternalLink,
  useCubit,
  useHolder,
  useIsCurrentRoute,
  useNavigator,
  useServices,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { updateIsDue } from '../../widgets/index.ts';
import { useExitApp } from '../exit/index.ts';
import { createFocusScreen, type FocusScreen, useFocusScreen } from '../focus/index.ts';
import { LoginFocus, type LoginSurroundings } from './loginFocus.ts';
import { TvLoginForm } from './TvLoginForm.tsx';
import { TvUpdateRequest } from './TvUpdateRequest.tsx';
import styles from './tvLogin.module.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

const SMALL: Size = { width: 96, height: 96 };
const FULL: Size = { width: 300, height: 250 };

const afterFrame = (run: () => void): (() => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** The television login: automatic with the saved credentials, else the form, all by remote. */
export function TvLoginScreen(_: PageProps<undefined>) {
  const { platform, stores } = useServices();
  const navigator = useNavigator<TvRouteArgs>();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);
  const active = useIsCurrentRoute();
  const { exitApp, goodbye } = useExitApp();

  const [ready, setReady] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [target, setTarget] = useState<Size>(SMALL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  const left = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);

  const loaded = state instanceof AppDataLoaded ? state : null;
  const update = loaded !== null && updateIsDue(loaded.dataModel.appVersion);

  const around = useRef<LoginSurroundings>({
    startLogin: () => undefined,
    openUpdate: () => undefined,
    closeApp: exitApp,
  });
  around.current = {
    startLogin: () => {
      if (username === '' && password === '') return;
      void cubit.getAllAppDataWithAuth(username, password);
      afterFrame(() => {
        setTarget(SMALL);
        setMessageOpacity(0);
      });
    },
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
    let live = true;
    platform.screen.keepScreenOn();
    platform.screen.lockOrientation('landscape');
    focus.start();
    void new Auth(stores.configuration, platform.keys).getAuth().then((saved) => {
      if (!live) return;
      setUsername(saved.username);
      setPassword(saved.password);
      setReady(true);
      void cubit.getAllAppData();
    });
    return () => {
      live = false;
    };
  }, [cubit, platform, stores, focus]);

  const busy = (state instanceof AppDataLoading || loaded !== null) && username !== '';
  const showForm = ready && !update && !busy;

  useEffect(() => {
    if (!showForm) return;
    return afterFrame(() => {
      setTarget(FULL);
      setMessageOpacity(1);
    });
  }, [showForm, state]);

  useEffect(() => {
    if (!loaded || update || left.current) return;
    return afterFrame(() => {
      left.current = true;
      void navigator.replace('/home_screen', [loaded.dataModel]);
    });
  }, [loaded, update, navigator]);

  const size = username === '' ? FULL : target;
  const errorCode = state instanceof AppDataError ? state.errorCode : null;

  return (
    <main className={styles.screen} data-testid="tv-login-screen">
      {update ? (
        <TvUpdateRequest focus={focus} binding={binding} />
      ) : (
        <div
          className={styles.panel}
          data-testid="login-panel"
          style={{ width: size.width, height: size.height, visibility: ready ? 'visible' : 'hidden' }}
        >
          {showForm ? (
            <TvLoginForm
              formRef={formRef}
              focus={focus}
              binding={binding}
              username={username}
              password={password}
              onUsername={setUsername}
              onPassword={setPassword}
              errorCode={errorCode}
              messageOpacity={messageOpacity}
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
