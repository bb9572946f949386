import { useEffect, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import type { FreshCatalogue } from '../../../core/state/index.ts';
import { useNavigator, type HomeArgs } from '../../shell/index.ts';

/**
 * Where the catalogue a home shows came from: the first screen kept, a panel's first list (its other
 * kinds still loading), the whole kept one, a fresh load.
 */
export type CatalogueSource = 'first-screen' | 'first-list' | 'kept' | 'fresh';

export interface HomeCatalogue {
  readonly dataModel: DataModel;
  readonly source: CatalogueSource;
  /** The first whole catalogue: at once, or once it has come in; rejected when the home closes first. */
  readonly whole: Promise<DataModel>;
}

function sourceOf(dataModel: DataModel, more: boolean): CatalogueSource {
  switch (dataModel.parts.kind) {
    case 'first-screen':
      return 'first-screen';
    case 'kinds-loading':
      return 'first-list';
    case 'whole':
      return more ? 'kept' : 'fresh';
  }
}

/**
 * The home's catalogue: the one it was opened with, then each that follows when that was from the
 * cache (the whole kept one after its first screen, then the fresh one). The pages stay as they
 * are (screen, scroll, player). A fresh load that failed (the login refused, no connection) closes
 * every page for the login screen, which tries again and tells why.
 */
export function useFreshCatalogue([shown, fresh]: HomeArgs): HomeCatalogue {
  const navigator = useNavigator();
  const [current, setCurrent] = useState(() => ({ dataModel: shown, source: sourceOf(shown, fresh !== undefined) }));
  const [whole] = useState(() => {
    let resolve: (dataModel: DataModel) => void = () => {};
    let reject: (reason: Error) => void = () => {};
    const promise = new Promise<DataModel>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    // Nobody may be waiting when the home closes.
    promise.catch(() => undefined);
    // What waits for it (keys held on the television) must not wait for ever.
    const closed = () => reject(new Error('the home closed before its whole catalogue came'));
    return { promise, resolve, closed };
  });
  useEffect(() => {
    if (current.dataModel.parts.isWhole) whole.resolve(current.dataModel);
  }, [current, whole]);
  useEffect(() => whole.closed, [whole]);
  useEffect(() => {
    if (!fresh) return;
    let live = true;
    const follow = (next: Promise<FreshCatalogue>) =>
      void next.then(async (outcome) => {
        if (!live) return;
        if (outcome.kind === 'loaded') {
          setCurrent({ dataModel: outcome.dataModel, source: sourceOf(outcome.dataModel, outcome.next !== undefined) });
          if (outcome.next) follow(outcome.next);
          return;
        }
        whole.closed();
        while (navigator.canPop()) navigator.pop();
        await navigator.replace('/');
      });
    follow(fresh);
    return () => {
      live = false;
    };
  }, [fresh, navigator, whole]);
  return { ...current, whole: whole.promise };
}
