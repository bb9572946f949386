import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { RouteStack, type StackEntry } from './routeStack.ts';
import { bindBrowserHistory } from './browserHistory.ts';
import { HolderProvider } from './holders.tsx';
import { HolderScope, type RouteEnv } from './holderScope.ts';
import type { MobileRouteArgs } from './routeArgs.ts';
import { resolveRoute, type RouteArgsParam, type RouteName, type RouteTable } from './routes.ts';
import styles from './shell.module.css';

/** The navigator as the screens of one device kind see it: route names and arguments of `M`. */
export interface NavigatorApi<M = MobileRouteArgs> {
  /** Opens a route on top; resolves with what the page is popped with. Rejects for an unknown name. */
  push<N extends RouteName<M>, R = unknown>(name: N, ...args: RouteArgsParam<M, N>): Promise<R | undefined>;
  /** Puts a route in place of the current page, which leaves the history. */
  replace<N extends RouteName<M>, R = unknown>(
    name: N,
    ...args: [...RouteArgsParam<M, N>, result?: unknown]
  ): Promise<R | undefined>;
  /** Closes the current page with a result; false on the first page. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** The system back action: a page's open back step first, else the page is closed. */
  back(): void;
}

interface EntryInfo {
  readonly key: number;
  readonly isCurrent: boolean;
}

/** What the stack is given; the device kind's argument types are checked where the screens call. */
interface UncheckedNavigator {
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  back(): void;
}

const NavigatorContext = createContext<{ stack: RouteStack; api: UncheckedNavigator } | null>(null);
const EntryContext = createContext<EntryInfo | null>(null);

/** A page that only fires a push (`void navigator.push(...)`) never leaves an unhandled rejection. */
function reported<R>(opening: Promise<R>): Promise<R> {
  opening.catch((error: unknown) => console.error(error));
  return opening;
}

function apiOf(stack: RouteStack): UncheckedNavigator {
  return Object.freeze({
    push: <R,>(name: string, args?: unknown) => reported(stack.push<R>(name, args)),
    replace: <R,>(name: string, args?: unknown, result?: unknown) => reported(stack.replace<R>(name, args, result)),
    pop: (result?: unknown) => stack.pop(result),
    canPop: () => stack.canPop(),
    back: () => void stack.back(),
  });
}

export interface NavigatorProps {
  /** The table in force now: read at each push, so a page keeps the table it was opened with. */
  readonly table: () => RouteTable;
  readonly env: () => RouteEnv;
  readonly initialRoute?: string;
  /** Bind the browser's back button (off in component tests that run several navigators). */
  readonly browserHistory?: boolean;
}

export function Navigator({ table, env, initialRoute = '/', browserHistory = true }: NavigatorProps) {
  const stackRef = useRef<{ stack: RouteStack; api: UncheckedNavigator } | null>(null);
  if (!stackRef.current) {
    const stack = new RouteStack((name) => {
      const definition = resolveRoute(table(), name);
      if (!definition) return null;
      return { definition, scope: new HolderScope(definition.holders ?? [], env()) };
    }, initialRoute);
    stackRef.current = { stack, api: apiOf(stack) };
  }
  const { stack } = stackRef.current;
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.entries,
    () => stack.entries,
  );

  useEffect(() => (browserHistory ? bindBrowserHistory(stack) : undefined), [stack, browserHistory]);

  return (
    <NavigatorContext.Provider value={stackRef.current}>
      <div className={styles.stack}>
        {entries.map((entry, i) => (
          <Page key={entry.key} entry={entry} isCurrent={i === entries.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function Page({ entry, isCurrent }: { entry: StackEntry; isCurrent: boolean }) {
  const PageComponent = entry.definition.page;
  return (
    <section
      className={styles.page}
      data-route={entry.name}
      hidden={!isCurrent}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
    >
      <EntryContext.Provider value={{ key: entry.key, isCurrent }}>
        <HolderProvider scope={entry.scope}>
          <PageComponent args={entry.args} />
        </HolderProvider>
      </EntryContext.Provider>
    </section>
  );
}

/** The navigator of the page this component sits in; television screens name `TvRouteArgs`. */
export function useNavigator<M = MobileRouteArgs>(): NavigatorApi<M> {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error('useNavigator outside the navigator');
  // One stack serves both kinds; the screen names the argument map of the table it is in.
  return value.api as unknown as NavigatorApi<M>;
}

/** Whether this component's page is the one on top. */
export function useIsCurrentRoute(): boolean {
  return useContext(EntryContext)?.isCurrent ?? false;
}

/**
 * While `active`, the system back action calls `onBack` (ending a search, say) instead of
 * closing the page.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const entryKey = entry?.key;
  useEffect(() => {
    if (!active || !navigator || entryKey === undefined) return;
    return navigator.stack.addBackStep(entryKey, () => onBackRef.current());
  }, [active, navigator, entryKey]);
}
