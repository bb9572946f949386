import { useEffect, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import { useNavigator, type HomeArgs } from '../../shell/index.ts';

/**
 * The home's catalogue: the one it was opened with, then the fresh one when that was from the
 * cache. The pages stay as they are (screen, scroll, player). A fresh load that failed (the login
 * refused, no connection) closes every page for the login screen, which tries again and tells why.
 */
export function useFreshCatalogue([shown, fresh]: HomeArgs): DataModel {
  const navigator = useNavigator();
  const [dataModel, setDataModel] = useState(shown);
  useEffect(() => {
    if (!fresh) return;
    let live = true;
    void fresh.then(async (outcome) => {
      if (!live) return;
      if (outcome.kind === 'loaded') return setDataModel(outcome.dataModel);
      while (navigator.canPop()) navigator.pop();
      await navigator.replace('/');
    });
    return () => {
      live = false;
    };
  }, [fresh, navigator]);
  return dataModel;
}
