import { useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import {
  MyFunctions,
  holders,
  useCubit,
  useHolder,
  useNavigator,
  useServices,
  type PageProps,
} from '../../shell/index.ts';
import { LoginForm } from './LoginForm.tsx';
import { UpdateRequest } from './UpdateRequest.tsx';
import { updateIsDue } from './loginMessage.ts';
import { afterFrame } from './afterFrame.ts';
import styles from './login.module.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

const SMALL: Size = { width: 96, height: 96 };
const FULL: Size = { width: 300, height: 400 };

/** The phone login: automatic with the saved credentials, else the form. */
export function AppLogin(_: PageProps<undefined>) {
  const { auth } = useServices();
  const navigator = useNavigator();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);

  const [ready, setReady] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [target, setTarget] = useState<Size>(SMALL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  const [hint, setHint] = useState<TranslationKey | null>(null);
  const left = useRef(false);

  useEffect(() => {
    let live = true;
    MyFunctions.portraitScreen(false);
    void auth.getAuth().then((saved) => {
      if (!live) return;
      setUsername(saved.username);
      setPassword(saved.password);
      setReady(true);
      void cubit.getAllAppData();
    });
    return () => {
      live = false;
    };
  }, [cubit, auth]);

  const loaded = state instanceof AppDataLoaded ? state : null;
  const update = loaded !== null && updateIsDue(loaded.dataModel.appVersion);
  const busy = (state instanceof AppDataLoading || loaded !== null) && username !== '';
  const showForm = ready && !update && !busy;

  // Once the form is up the panel grows to it and the message fades in.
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

  const login = () => {
    if (username === '' && password === '') return;
    // Half a login says what is missing instead of asking the server.
    if (username === '' || password === '') {
      setHint(username === '' ? 'login_need_username' : 'login_need_password');
      return;
    }
    setHint(null);
    void cubit.getAllAppDataWithAuth(username, password);
    afterFrame(() => {
      setTarget(SMALL);
      setMessageOpacity(0);
    });
  };

  const size = username === '' ? FULL : target;
  const errorCode = state instanceof AppDataError ? state.errorCode : null;

  return (
    <main className={styles.screen} data-testid="login-screen">
      {update && loaded ? (
        <UpdateRequest updateURL={loaded.dataModel.updateURL} />
      ) : !ready ? null : (
        // Made only once the saved credentials are read, so it opens at its size instead of shrinking to it.
        <div className={styles.panel} data-testid="login-panel" style={{ width: size.width, height: size.height }}>
          {showForm ? (
            <LoginForm
              username={username}
              password={password}
              onUsername={(text) => {
                setUsername(text);
                setHint(null);
              }}
              onPassword={(text) => {
                setPassword(text);
                setHint(null);
              }}
              hint={hint}
              errorCode={errorCode}
              messageOpacity={messageOpacity}
              onLogin={login}
            />
          ) : (
            <div className={styles.spinner} role="progressbar" aria-busy="true" data-testid="login-loading" />
          )}
        </div>
      )}
    </main>
  );
}
