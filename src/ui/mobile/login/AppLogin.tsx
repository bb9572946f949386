import { useEffect, useState } from 'react';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { MyFunctions, type PageProps } from '../../shell/index.ts';
import { useLoginFlow, type PanelSize } from '../../widgets/index.ts';
import { LoginForm } from './LoginForm.tsx';
import { UpdateRequest } from './UpdateRequest.tsx';
import styles from './login.module.css';

const FULL: PanelSize = { width: 300, height: 400 };

/** The phone login: automatic with the saved credentials, else the form. */
export function AppLogin(_: PageProps<undefined>) {
  const flow = useLoginFlow(FULL);
  const [hint, setHint] = useState<TranslationKey | null>(null);
  const { username, password, loaded, size } = flow;

  useEffect(() => {
    MyFunctions.portraitScreen(false);
  }, []);

  const login = () => {
    if (username === '' && password === '') return;
    // Half a login says what is missing instead of asking the server.
    if (username === '' || password === '') {
      setHint(username === '' ? 'login_need_username' : 'login_need_password');
      return;
    }
    setHint(null);
    flow.startLogin();
  };

  return (
    <main className={styles.screen} data-testid="login-screen">
      {flow.update && loaded ? (
        <UpdateRequest updateURL={loaded.dataModel.updateURL} />
      ) : !flow.ready ? null : (
        // Made only once the saved credentials are read, so it opens at its size instead of shrinking to it.
        <div className={styles.panel} data-testid="login-panel" style={{ width: size.width, height: size.height }}>
          {flow.showForm ? (
            <LoginForm
              username={username}
              password={password}
              onUsername={(text) => {
                flow.setUsername(text);
                setHint(null);
              }}
              onPassword={(text) => {
                flow.setPassword(text);
                setHint(null);
              }}
              hint={hint}
              errorCode={flow.errorCode}
              messageOpacity={flow.messageOpacity}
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
