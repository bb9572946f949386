import type { ComponentType } from 'react';
import type { PageProps } from './routes.ts';
import { useNavigator } from './navigator.tsx';
import styles from './shell.module.css';

/** A plain page standing in for a screen that is not built yet; its route table entry names it. */
export function placeholderPage(screenName: string): ComponentType<PageProps<unknown>> {
  function PlaceholderPage(_: PageProps<unknown>) {
    const navigator = useNavigator();
    return (
      <div className={styles.placeholder} data-screen={screenName}>
        <h1>{screenName}</h1>
        {navigator.canPop() && (
          <button type="button" onClick={() => navigator.pop()}>
            ←
          </button>
        )}
      </div>
    );
  }
  PlaceholderPage.displayName = screenName;
  return PlaceholderPage;
}
