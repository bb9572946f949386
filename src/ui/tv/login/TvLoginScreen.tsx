/*
 * Runs the television login: it joins the login flow, which holds the mode, the texts and the
 * loading state, to the remote's focus objects, and picks what is drawn. The two focus objects are
 * created once and live as long as the screen, while their callbacks are replaced at each render,
 * so a key press acts on the current mode and fields. Keys reach them through the table given to
 * `useFocusScreen`; touches and edits come from the form components. An update request takes
 * precedence over the panel, both in the key table and in what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { logout } from '../../../core/session/index.ts';
import {
  isWebAddress,
  openExternalLink,
  useIsCurrentRoute,
  useNavigator,
  useServices,
  type PageProps,
  type TvRouteArgs,
} from '../../shell/index.ts';
import { firstEmptyField, useLoginFlow, type FieldName, type LoginMode, type PanelSize } from '../../widgets/index.ts';
import { useExitApp } from '../exit/index.ts';
import { createFocusScreen, type FocusScreen, useFocusScreen } from '../focus/index.ts';
import { DirectLoginFocus, type DirectSurroundings } from './directLoginFocus.ts';
import { LoginFocus, type LoginSurroundings } from './loginFocus.ts';
import { TvDirectLoginForm } from './TvDirectLoginForm.tsx';
import { TvLoginForm } from './TvLoginForm.tsx';
import { TvModeSwitch } from './TvModeSwitch.tsx';
import { TvUpdateRequest } from './TvUpdateRequest.tsx';
import styles from './tvLogin.module.css';

/** The vendor's form, and another provider's: the mode choice and up to three fields. */
const FORM_SIZES: Readonly<Record<LoginMode, PanelSize>> = Object.freeze({
  vendor: Object.freeze({ width: 300, height: 250 }),
  panel: Object.freeze({ width: 300, height: 340 }),
  playlist: Object.freeze({ width: 300, height: 250 }),
});
/**
 * Given to the login flow, which returns the panel's size as `size`. The server form is 90 taller
 * than the others because it holds three fields instead of one or two.
 */
const sizeOf = (mode: LoginMode): PanelSize => FORM_SIZES[mode];

/** The television login: automatic with the saved credentials, else the form, all by remote. */
export function TvLoginScreen(_: PageProps<undefined>) {
  const { platform, stores } = useServices();
  const navigator = useNavigator<TvRouteArgs>();
  const active = useIsCurrentRoute();
  const { exitApp, goodbye } = useExitApp();
  // The direct field found empty at the last attempt to log in. It is cleared when that field is
  // edited, when another form is opened, or when an attempt finds every field filled.
  const [missing, setMissing] = useState<FieldName | null>(null);
  const formRef = useRef<HTMLFormElement>(null);

  // Placeholders until the body below assigns the real callbacks in this same render. They exist
  // because `makeFocus` needs the ref before the flow that supplies the callbacks has been
  // created.
  const around = useRef<LoginSurroundings>({
    startLogin: () => undefined,
    openUpdate: () => undefined,
    openSettings: () => undefined,
    logOut: () => undefined,
    closeApp: exitApp,
  });
  // The initializer form matters: the focus object owns the handles the forms are bound to, so a
  // new one at each render would lose the focus.
  const [focus] = useState(() => makeFocus(createFocusScreen(), around));
  const aroundDirect = useRef<DirectSurroundings>({
    startDirect: () => undefined,
    toggleMode: () => undefined,
    switchForm: () => undefined,
  });
  // Built on the same `LoginFocus`, so both forms share one focus screen and the user name and
  // password handles. The callbacks are wrapped in arrows that read the ref when called;
  // `DirectLoginFocus` also puts them into key tables as bare functions, so they must not depend
  // on `this`.
  const [direct] = useState(
    () =>
      new DirectLoginFocus(focus, {
        startDirect: () => aroundDirect.current.startDirect(),
        toggleMode: () => aroundDirect.current.toggleMode(),
        switchForm: () => aroundDirect.current.switchForm(),
      }),
  );

  const flow = useLoginFlow({
    sizeOf,
    onOpened: (opened) => {
      // A direct form opened by the flow gets focus on its first field: the server for `panel`,
      // the address for `playlist`. The vendor form needs no move here, as the start below already
      // focuses the user name.
      if (opened !== 'vendor') focus.screen.run(() => focus.screen.focusTo(direct.firstField(opened)));
    },
  });
  const { mode, fields, loaded, update, size, showForm, vendor } = flow;

  // Assigned again at each render so that the long-lived focus object reaches this render's
  // `loaded` and flow functions rather than those of the first one.
  around.current = {
    startLogin: flow.startLogin,
    openUpdate: () => {
      const address = loaded?.dataModel.updateURL ?? '';
      // The address comes from the server: only web addresses are opened.
      if (!isWebAddress(address) || !openExternalLink(address)) console.log('URL is not opened.');
    },
    // An account asked to update can still reach its settings and log out, rather than be locked out.
    openSettings: () => {
      // Without a loaded catalogue there is no account to hand to the settings, so the press does
      // nothing.
      if (loaded) void navigator.push('/settings_screen', { accountModel: loaded.dataModel.accountModel });
    },
    logOut: () => {
      // The route is replaced after the logout has resolved. If it fails, the error is logged and
      // the viewer stays on this screen.
      void logout({ configuration: stores.configuration, keys: platform.keys }).then(
        () => navigator.replace('/'),
        (error: unknown) => console.error('logout failed', error),
      );
    },
    closeApp: exitApp,
    startFromOwner: flow.startFromOwner,
  };

  // Opens a form and places the focus. When the mode choice itself has focus it stays there, so
  // left and right can flip it repeatedly; coming from the switch under the panel, focus goes to
  // the new form's first field.
  const openForm = (next: LoginMode) => {
    flow.openMode(next);
    setMissing(null);
    if (next === 'vendor') focus.screen.focusTo(focus.username);
    else if (!focus.screen.hasFocus(direct.modes)) focus.screen.focusTo(direct.firstField(next));
  };
  aroundDirect.current = {
    startDirect: () => {
      // Besides guarding the vendor form, this narrows the mode to the two direct ones for the
      // check that follows.
      if (mode === 'vendor') return;
      // Nothing is asked with a field left empty: the first such field is marked and takes the focus.
      const empty = firstEmptyField(mode, fields);
      setMissing(empty);
      if (empty !== null) {
        focus.screen.focusTo(handleOf(empty));
        return;
      }
      flow.startDirect();
    },
    toggleMode: () => openForm(mode === 'playlist' ? 'panel' : 'playlist'),
    // Leaving the vendor form opens the server fields, whichever direct mode was shown before.
    switchForm: () => openForm(mode === 'vendor' ? 'panel' : 'vendor'),
  };
  // Maps a field to its handle for `startDirect` above. That closure may name it early because it
  // runs on a key or touch, after this render has initialized the constant.
  const handleOf = (name: FieldName) =>
    name === 'server'
      ? direct.server
      : name === 'playlist'
        ? direct.playlist
        : name === 'username'
          ? focus.username
          : focus.password;
  // The switch under the panel is reachable by keys only if there is a vendor form: it is added to
  // the vendor table when `vendor` holds, and the direct table takes the same flag as
  // `withSwitch`.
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
  // Scrolls the form to the edge the focus has reached. `scrollHeight` is more than the furthest
  // scroll position, and the browser limits it to the bottom.
  focus.onFormEdge = (edge) => {
    const form = formRef.current;
    if (form) form.scrollTop = edge === 'start' ? 0 : form.scrollHeight;
  };

  // Depends on the platform and the focus object alone: running `start` at other renders would
  // pull the focus back to the user name while the viewer is elsewhere.
  useEffect(() => {
    platform.screen.keepScreenOn();
    platform.screen.lockOrientation('landscape');
    focus.start();
  }, [platform, focus]);

  // After the start's focus on the user name, which the request hides.
  useEffect(() => {
    if (update) focus.showUpdate();
  }, [update, focus]);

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
          {showForm && mode !== 'vendor' ? (
            <TvDirectLoginForm
              formRef={formRef}
              focus={focus}
              direct={direct}
              binding={binding}
              mode={mode}
              fields={fields}
              playlistMasked={flow.playlistMasked}
              onField={(name, text) => {
                // Editing the marked field removes its mark at once; editing a different one
                // leaves it.
                if (missing === name) setMissing(null);
                flow.setField(name, text);
              }}
              missing={missing}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
              onToggleMode={() => aroundDirect.current.toggleMode()}
              onLogin={() => aroundDirect.current.startDirect()}
            />
          ) : showForm ? (
            <TvLoginForm
              formRef={formRef}
              focus={focus}
              binding={binding}
              username={fields.username}
              password={fields.password}
              onUsername={(text) => flow.setField('username', text)}
              onPassword={(text) => flow.setField('password', text)}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
              startFromOwner={flow.startFromOwner}
              noOwnerLogin={flow.noOwnerLogin}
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

/**
 * Wraps the ref in callbacks that look up `current` at the time of the call. Passing the functions
 * themselves would tie the focus object to the placeholders of the first render.
 */
function makeFocus(screen: FocusScreen, around: { readonly current: LoginSurroundings }): LoginFocus {
  return new LoginFocus(screen, {
    startLogin: () => around.current.startLogin(),
    openUpdate: () => around.current.openUpdate(),
    openSettings: () => around.current.openSettings(),
    logOut: () => around.current.logOut(),
    closeApp: () => around.current.closeApp(),
    // A getter, because whether the owner's login can be used may change between renders: each
    // read gives null or a function according to the latest assignment.
    get startFromOwner() {
      const start = around.current.startFromOwner;
      return start ? () => start() : null;
    },
  });
}
