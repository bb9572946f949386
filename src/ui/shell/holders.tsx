import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Closable, HolderDef, HolderScope } from './holderScope.ts';

const HolderContext = createContext<HolderScope | null>(null);

/** Provides a page's holders to it and to everything inside it, and closes them with the page. */
export function HolderProvider({ scope, children }: { scope: HolderScope; children: ReactNode }) {
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useEffect(() => () => scopeRef.current.close(), []);
  return <HolderContext.Provider value={scope}>{children}</HolderContext.Provider>;
}

/** The page's holder of that kind, made on first ask. */
export function useHolder<T extends Closable>(def: HolderDef<T>): T {
  const scope = useContext(HolderContext);
  if (!scope) throw new Error(`${def.name} asked for outside a route`);
  return scope.get(def);
}
