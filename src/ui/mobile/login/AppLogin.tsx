import { useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import {
  MyFunctions,
  hasVendor,
  holders,
  useCubit,
  useHolder,
  useNavigator,
  useServices,
  type PageProps,
} from '../../shell/index.ts';
import { initialMode, isFilled, type FieldName, type LoginFields, type LoginMode } from '../../widgets/index.ts';
import { DirectLoginForm } from './DirectLoginForm.tsx';
import { LoginForm } from './LoginForm.tsx';
import { ModeSwitch } from './ModeSwitch.tsx';
import { UpdateRequest } from './UpdateRequest.tsx';
import { updateIsDue } from './loginMessage.ts';
import { formSize } from './formSize.ts';
import { afterFrame } from './afterFrame.ts';
import styles from './login.module.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

const SMALL: Size = { width: 96, height: 96 };
const EMPTY_FIELDS: LoginFields = { server: '', username: '', password: '', playlist: '' };

/** The phone login: automatic with the saved credentials, else the form of the vendor or of another provider. */
export function AppLogin(_: PageProps<undefined>) {
  const { auth, settings } = useServices();
  const navigator = useNavigator();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);
  const vendor = hasVendor(settings);

  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<LoginMode>(vendor ? 'vendor' : 'panel');
  const [fields, setFields] = useState<LoginFields>(EMPTY_FIELDS);
  const [target, setTarget] = useState<Size>(SMALL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  const [hint, setHint] = useState<TranslationKey | null>(null);
  // The kind of the load under way or last finished: its error is shown only in that kind's form.
  const [asked, setAsked] = useState<LoginMode | null>(null);
  const [entriesRead, setEntriesRead] = useState(0);
  // The saved playlist address often carries a password: it stays masked until it is edited.
  const [savedPlaylist, setSavedPlaylist] = useState('');
  const left = useRef(false);
  const { username, password } = fields;

  useEffect(() => {
    let live = true;
    MyFunctions.portraitScreen(false);
    void Promise.all([auth.getAuth(), auth.getLoginKind(), auth.getPlaylist()]).then(([saved, kind, playlist]) => {
      if (!live) return;
      setMode(initialMode(kind, vendor));
      setAsked(kind);
      setSavedPlaylist(playlist);
      setFields({
        server: kind === 'panel' ? saved.host : '',
        username: kind === 'playlist' ? '' : saved.username,
        password: kind === 'playlist' ? '' : saved.password,
        playlist,
      });
      setReady(true);
      void cubit.getAllAppData({ onProgress: setEntriesRead });
    });
    return () => {
      live = false;
    };
  }, [cubit, auth, vendor]);

  const loaded = state instanceof AppDataLoaded ? state : null;
  const update = loaded !== null && updateIsDue(loaded.dataModel.appVersion);
  const filled = isFilled(mode, fields);
  const busy = (state instanceof AppDataLoading || loaded !== null) && filled;
  const showForm = ready && !update && !busy;
  const full = formSize(mode);

  // Once the form is up the panel grows to it and the message fades in.
  useEffect(() => {
    if (!showForm) return;
    return afterFrame(() => {
      setTarget(full);
      setMessageOpacity(1);
    });
  }, [showForm, state, full]);

  useEffect(() => {
    if (!loaded || update || left.current) return;
    return afterFrame(() => {
      left.current = true;
      void navigator.replace('/home_screen', [loaded.dataModel]);
    });
  }, [loaded, update, navigator]);

  const shrink = () =>
    afterFrame(() => {
      setTarget(SMALL);
      setMessageOpacity(0);
    });

  const login = () => {
    if (username === '' && password === '') return;
    // Half a login says what is missing instead of asking the server.
    if (username === '' || password === '') {
      setHint(username === '' ? 'login_need_username' : 'login_need_password');
      return;
    }
    setHint(null);
    setAsked('vendor');
    void cubit.getAllAppDataWithAuth(username, password);
    shrink();
  };

  // The direct form calls this only once every field of its mode holds text.
  const loginDirect = () => {
    setAsked(mode);
    setEntriesRead(0);
    if (mode === 'playlist') {
      void cubit.login({ kind: 'playlist', address: fields.playlist }, { onProgress: setEntriesRead });
    } else {
      void cubit.login({ kind: 'panel', host: fields.server, username, password });
    }
    shrink();
  };

  const setField = (name: FieldName, text: string) => {
    setFields((now) => ({ ...now, [name]: text }));
    setHint(null);
  };
  const switchTo = (next: LoginMode) => {
    setMode(next);
    setHint(null);
    setMessageOpacity(1);
  };

  const size = filled ? target : full;
  const errorCode = state instanceof AppDataError && asked === mode ? state.errorCode : null;

  return (
    <main className={styles.screen} data-testid="login-screen">
      {update && loaded ? (
        <UpdateRequest updateURL={loaded.dataModel.updateURL} />
      ) : !ready ? null : (
        // Made only once the saved credentials are read, so it opens at its size instead of shrinking to it.
        <div className={styles.panel} data-testid="login-panel" style={{ width: size.width, height: size.height }}>
          {showForm && mode === 'vendor' ? (
            <LoginForm
              username={username}
              password={password}
              onUsername={(text) => setField('username', text)}
              onPassword={(text) => setField('password', text)}
              hint={hint}
              errorCode={errorCode}
              messageOpacity={messageOpacity}
              onLogin={login}
            />
          ) : showForm && mode !== 'vendor' ? (
            <DirectLoginForm
              mode={mode}
              onMode={switchTo}
              fields={fields}
              playlistMasked={fields.playlist !== '' && fields.playlist === savedPlaylist}
              onField={setField}
              errorCode={errorCode}
              messageOpacity={messageOpacity}
              onLogin={loginDirect}
            />
          ) : (
            <div className={styles.spinner} role="progressbar" aria-busy="true" data-testid="login-loading" />
          )}
          {!showForm && mode === 'playlist' && entriesRead > 0 ? (
            <output className={styles.progress} data-testid="login-entries">
              {entriesRead.toLocaleString()}
            </output>
          ) : null}
        </div>
      )}
      {vendor && showForm ? (
        <ModeSwitch direct={mode !== 'vendor'} onSwitch={() => switchTo(mode === 'vendor' ? 'panel' : 'vendor')} />
      ) : null}
    </main>
  );
}
