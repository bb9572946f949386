import type { ComponentType } from 'react';
import type { Closable, HolderDef } from './holderScope.ts';

/** Props of every page: the route's arguments exactly as the caller gave them. */
export interface PageProps<A = unknown> {
  readonly args: A;
}

export interface RouteDefinition<A = unknown> {
  readonly page: ComponentType<PageProps<A>>;
  /** State holders the route offers its page, made lazily and closed with it. */
  readonly holders?: readonly HolderDef<Closable>[];
}

/** A route table: route names to pages, one per device kind. */
export interface RouteTable {
  readonly kind: 'mobile' | 'tv';
  readonly routes: Readonly<Record<string, RouteDefinition<unknown>>>;
}

/** The route names of an argument map (such as `MobileRouteArgs`). */
export type RouteName<M> = keyof M & string;

/** The arguments after a route's name: optional where the route takes none. */
export type RouteArgsParam<M, N extends RouteName<M>> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/**
 * A table whose every route's page takes the arguments the map gives that name, and no route missing.
 * A page that reads no arguments (`PageProps<unknown>`, a placeholder) fits any route.
 */
export function routeTable<M>(
  kind: RouteTable['kind'],
  routes: { readonly [N in RouteName<M>]: RouteDefinition<M[N]> | RouteDefinition<unknown> },
): RouteTable {
  return Object.freeze({ kind, routes: Object.freeze(routes as Record<string, RouteDefinition<unknown>>) });
}

/** The definition for a name, or null for a name the table does not know. */
export function resolveRoute(table: RouteTable, name: string): RouteDefinition<unknown> | null {
  if (!Object.hasOwn(table.routes, name)) return null;
  return table.routes[name] ?? null;
}

/**
 * A route table entry. Nothing checks arguments when the app runs: `routeTable` and the navigator's
 * `push` check them against the route's argument type when it is compiled.
 */
export function route<A>(
  page: ComponentType<PageProps<A>>,
  holders: readonly HolderDef<Closable>[] = [],
): RouteDefinition<A> {
  return Object.freeze({ page, holders });
}
