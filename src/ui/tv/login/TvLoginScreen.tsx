import { useEffect, useRef, useState } from 'react';
import { Auth } from '../../../core/records/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import {
  hasVendor,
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
import {
  firstEmptyField,
  initialMode,
  isFilled,
  updateIsDue,
  type DirectMode,
  type FieldName,
  type LoginFields,
  type LoginMode,
} from '../../widgets/index.ts';
import { useExitApp } from '../exit/index.ts';
import { createFocusScreen, type FocusScreen, useFocusScreen } from '../focus/index.ts';
import { DirectLoginFocus, type DirectSurroundings } from './directLoginFocus.ts';
import { LoginFocus, type LoginSurroundings } from './loginFocus.ts';
import { TvDirectLoginForm } from './TvDirectLoginForm.tsx';
import { TvLoginForm } from './TvLoginForm.tsx';
import { TvModeSwitch } from './TvModeSwitch.tsx';
import { TvUpdateRequest } from './TvUpdateRequest.tsx';
import styles from './tvLogin.module.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

const SMALL: Size = { width: 96, height: 96 };
const FULL: Size = { width: 300, height: 250 };
/** The panel of another provider's form: the mode choice and up to three fields. */
const DIRECT_FULL: Readonly<Record<DirectMode, Size>> = Object.freeze({
  panel: Object.freeze({ width: 300, height: 340 }),
  playlist: Object.freeze({ width: 300, height: 250 }),
});
const EMPTY_FIELDS: LoginFields = { server: '', username: '', password: '', playlist: '' };

const afterFrame = (run: () => void): (() => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/** The television login: automatic with the saved credentials, else the form, all by remote. */
export function TvLoginScreen(_: PageProps<undefined>) {
  const { platform, stores, settings } = useServices();
  const vendor = hasVendor(settings);
  const navigator = useNavigator<TvRouteArgs>();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);
  const active = useIsCurrentRoute();
  const { exitApp, goodbye } = useExitApp();

  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<LoginMode>(vendor ? 'vendor' : 'panel');
  const [fields, setFields] = useState<LoginFields>(EMPTY_FIELDS);
  const { username, password } = fields;
  const setUsername = (text: string) => setFields((now) => ({ ...now, username: text }));
  const setPassword = (text: string) => setFields((now) => ({ ...now, password: text }));
  // The mode of the load under way or last finished: its error shows only in that mode's form.
  const [asked, setAsked] = useState<LoginMode | null>(null);
  const [missing, setMissing] = useState<FieldName | null>(null);
  // The saved playlist address often carries a password: it stays masked until it is edited.
  const [savedPlaylist, setSavedPlaylist] = useState('');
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
      setAsked('vendor');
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
  const aroundDirect = useRef<DirectSurroundings>({
    startDirect: () => undefined,
    toggleMode: () => undefined,
    switchForm: () => undefined,
  });
  const openForm = (next: LoginMode) => {
    setMode(next);
    setMissing(null);
    setMessageOpacity(1);
    if (next === 'vendor') focus.screen.focusTo(focus.username);
    else if (!focus.screen.hasFocus(direct.modes)) focus.screen.focusTo(direct.firstField(next));
  };
  aroundDirect.current = {
    startDirect: () => {
      if (mode === 'vendor') return;
      // Nothing is asked with a field left empty: the first such field is marked and takes the focus.
      const empty = firstEmptyField(mode, fields);
      setMissing(empty);
      if (empty !== null) {
        focus.screen.focusTo(handleOf(empty));
        return;
      }
      setAsked(mode);
      if (mode === 'playlist') void cubit.login({ kind: 'playlist', address: fields.playlist });
      else void cubit.login({ kind: 'panel', host: fields.server, username, password });
      afterFrame(() => {
        setTarget(SMALL);
        setMessageOpacity(0);
      });
    },
    toggleMode: () => openForm(mode === 'playlist' ? 'panel' : 'playlist'),
    switchForm: () => openForm(mode === 'vendor' ? 'panel' : 'vendor'),
  };
  const [direct] = useState(
    () =>
      new DirectLoginFocus(focus, {
        startDirect: () => aroundDirect.current.startDirect(),
        toggleMode: () => aroundDirect.current.toggleMode(),
        switchForm: () => aroundDirect.current.switchForm(),
      }),
  );
  const handleOf = (name: FieldName) =>
    name === 'server'
      ? direct.server
      : name === 'playlist'
        ? direct.playlist
        : name === 'username'
          ? focus.username
          : focus.password;
  const formTable =
    mode === 'vendor'
      ? vendor
        ? direct.vendorKeyTable(focus.keyTable())
        : focus.keyTable()
      : direct.keyTable(mode, vendor);
  const binding = useFocusScreen({
    screen: focus.screen,
    active,
    keyTable: update ? focus.updateKeyTable() : formTable,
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
      if (opened !== 'vendor') focus.screen.run(() => focus.screen.focusTo(direct.firstField(opened)));
      setReady(true);
      void cubit.getAllAppData();
    });
    return () => {
      live = false;
    };
  }, [cubit, platform, stores, focus, direct, vendor]);

  const filled = isFilled(mode, fields);
  const busy = (state instanceof AppDataLoading || loaded !== null) && filled;
  const full = mode === 'vendor' ? FULL : DIRECT_FULL[mode];
  const showForm = ready && !update && !busy;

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

  const size = filled ? target : full;
  const errorCode = state instanceof AppDataError && asked === mode ? state.errorCode : null;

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
          {showForm && mode !== 'vendor' ? (
            <TvDirectLoginForm
              formRef={formRef}
              focus={focus}
              direct={direct}
              binding={binding}
              mode={mode}
              fields={fields}
              playlistMasked={fields.playlist !== '' && fields.playlist === savedPlaylist}
              onField={(name, text) => {
                if (missing === name) setMissing(null);
                setFields((now) => ({ ...now, [name]: text }));
              }}
              missing={missing}
              errorCode={errorCode}
              messageOpacity={messageOpacity}
              onToggleMode={() => aroundDirect.current.toggleMode()}
              onLogin={() => aroundDirect.current.startDirect()}
            />
          ) : showForm ? (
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
      {vendor && showForm ? (
        <TvModeSwitch
          direct={direct}
          binding={binding}
          showsDirect={mode !== 'vendor'}
          onSwitch={() => aroundDirect.current.switchForm()}
        />
      ) : null}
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
