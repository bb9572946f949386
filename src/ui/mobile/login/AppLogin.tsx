/*
 * Shows the phone's login screen and hands the entered credentials to the shared login flow. The
 * flow owns the mode, the field texts, the progress and the errors; this component adds only the
 * hint for a half-filled vendor login. The flow's state picks what is drawn: an update request,
 * nothing yet, one of the two forms, or a progress indicator.
 */
import { useEffect, useState } from 'react';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { MyFunctions, type PageProps } from '../../shell/index.ts';
import { entryCount, useLoginFlow, type FieldName, type LoginMode } from '../../widgets/index.ts';
import { DirectLoginForm } from './DirectLoginForm.tsx';
import { LoginForm } from './LoginForm.tsx';
import { ModeSwitch } from './ModeSwitch.tsx';
import { UpdateRequest } from './UpdateRequest.tsx';
import { formSize } from './formSize.ts';
import styles from './login.module.css';

/** The phone login: automatic with the saved credentials, else the form of the vendor or of another provider. */
export function AppLogin(_: PageProps<undefined>) {
  const flow = useLoginFlow({ sizeOf: formSize, countEntries: true });
  // Kept apart from the flow's error code, since it is decided here before any request starts.
  const [hint, setHint] = useState<TranslationKey | null>(null);
  const { mode, fields, loaded, size, showForm } = flow;
  const { username, password } = fields;

  useEffect(() => {
    MyFunctions.portraitScreen(false);
  }, []);

  // Serves the vendor form only; the direct form checks its own fields and calls the flow itself.
  const login = () => {
    // With both fields empty, nothing happens and no hint is set.
    if (username === '' && password === '') return;
    // Half a login says what is missing instead of asking the server.
    if (username === '' || password === '') {
      // Exactly one field is empty at this point, so testing the user name alone tells which: an
      // empty name with a filled password gives the user name hint.
      setHint(username === '' ? 'login_need_username' : 'login_need_password');
      return;
    }
    setHint(null);
    flow.startLogin();
  };

  // Both forms edit through here, so a hint goes away with the first change to a field.
  const setField = (name: FieldName, text: string) => {
    flow.setField(name, text);
    setHint(null);
  };
  // Used by the direct form's mode buttons and by the switch below the panel, which goes from
  // vendor to panel and from either direct mode back to vendor. Clearing the hint keeps it from
  // reappearing on return.
  const switchTo = (next: LoginMode) => {
    flow.openMode(next);
    setHint(null);
  };

  // The order of the cases matters: an update request replaces the panel, and the panel waits for
  // the flow to be ready.
  return (
    <main className={styles.screen} data-testid="login-screen">
      {flow.update && loaded ? (
        <UpdateRequest updateURL={loaded.dataModel.updateURL} />
      ) : !flow.ready ? null : (
        // Made only once the saved credentials are read, so it opens at its size instead of shrinking to it.
        <div className={styles.panel} data-testid="login-panel" style={{ width: size.width, height: size.height }}>
          {showForm && mode === 'vendor' ? (
            <LoginForm
              username={username}
              password={password}
              onUsername={(text) => setField('username', text)}
              onPassword={(text) => setField('password', text)}
              hint={hint}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
              onLogin={login}
            />
          ) : showForm && mode !== 'vendor' ? (
            <DirectLoginForm
              mode={mode}
              onMode={switchTo}
              fields={fields}
              playlistMasked={flow.playlistMasked}
              onField={setField}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
              onLogin={flow.startDirect}
            />
          ) : (
            <div className={styles.spinner} role="progressbar" aria-busy="true" data-testid="login-loading" />
          )}
          {!showForm && mode === 'playlist' && flow.entriesRead > 0 ? (
            <output className={styles.progress} data-testid="login-entries">
              {entryCount(flow.entriesRead)}
            </output>
          ) : null}
        </div>
      )}
      {flow.vendor && showForm ? (
        <ModeSwitch direct={mode !== 'vendor'} onSwitch={() => switchTo(mode === 'vendor' ? 'panel' : 'vendor')} />
      ) : null}
    </main>
  );
}
