import { useEffect, useRef, useState } from 'react';
import { Auth } from '../../../core/records/index.ts';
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
import { DirectLoginForm } from './DirectLoginForm.tsx';
import { LoginForm } from './LoginForm.tsx';
import { ModeSwitch } from './ModeSwitch.tsx';
import { UpdateRequest } from './UpdateRequest.tsx';
import { updateIsDue } from './loginMessage.ts';
import { initialMode, isFilled, type FieldName, type LoginFields, type LoginMode } from '../../widgets/index.ts';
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
  const { platform, stores, settings } = useServices();
  const navigator = useNavigator();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);
  const vendor = hasVendor(settings);

  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<LoginMode>(vendor ? 'vendor' : 'panel');
  const [fields, setFields] = useState<LoginFields>(EMPTY_FIELDS);
  const [target, setTarget] = useState<Size>(SMALL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  // The mode of the load under way or last finished: its error is shown only in that mode's form.
  const [asked, setAsked] = useState<LoginMode | null>(null);
  const [entriesRead, setEntriesRead] = useState(0);
  // The saved playlist address often carries a password: it stays masked until it is edited.
  const [savedPlaylist, setSavedPlaylist] = useState('');
  const left = useRef(false);

  useEffect(() => {
    let live = true;
    MyFunctions.portraitScreen(false);
    const auth = new Auth(stores.configuration, platform.keys);
    void Promise.all([auth.getAuth(), auth.getLoginKind(), auth.getPlaylist()]).then(([saved, kind, playlist]) => {
      if (!live) return;
      const opened = initialMode(kind, vendor);
      setMode(opened);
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
  }, [cubit, platform, stores, vendor]);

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
    if (fields.username === '' && fields.password === '') return;
    setAsked('vendor');
    void cubit.getAllAppDataWithAuth(fields.username, fields.password);
    shrink();
  };

  // The direct form calls this only once every field of its mode holds text.
  const loginDirect = () => {
    setAsked(mode);
    setEntriesRead(0);
    if (mode === 'playlist') {
      void cubit.login({ kind: 'playlist', address: fields.playlist }, { onProgress: setEntriesRead });
    } else {
      void cubit.login({ kind: 'panel', host: fields.server, username: fields.username, password: fields.password });
    }
    shrink();
  };

  const setField = (name: FieldName, text: string) => setFields((now) => ({ ...now, [name]: text }));
  const switchTo = (next: LoginMode) => {
    setMode(next);
    setMessageOpacity(1);
  };

  const size = filled ? target : full;
  const errorCode = state instanceof AppDataError && asked === mode ? state.errorCode : null;

  return (
    <main className={styles.screen} data-testid="login-screen">
      {update && loaded ? (
        <UpdateRequest updateURL={loaded.dataModel.updateURL} />
      ) : (
        <div
          className={styles.panel}
          data-testid="login-panel"
          style={{ width: size.width, height: size.height, visibility: ready ? 'visible' : 'hidden' }}
        >
          {showForm && mode === 'vendor' ? (
            <LoginForm
              username={fields.username}
              password={fields.password}
              onUsername={(text) => setField('username', text)}
              onPassword={(text) => setField('password', text)}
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
