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

/** The definition for a name, or null for a name the table does not know. */
export function resolveRoute(table: RouteTable, name: string): RouteDefinition<unknown> | null {
  if (!Object.hasOwn(table.routes, name)) return null;
  return table.routes[name] ?? null;
}

/**
 * A route table entry. The table checks no arguments: a caller passing the wrong kind is a
 * programming error, so the page's argument type is taken on trust here.
 */
export function route<A>(
  page: ComponentType<PageProps<A>>,
  holders: readonly HolderDef<Closable>[] = [],
): RouteDefinition<unknown> {
  return Object.freeze({ page: page as ComponentType<PageProps<unknown>>, holders });
}
