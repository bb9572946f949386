import type { Box, StoreKey } from './box.ts';
import type { TypeAdapter } from './values.ts';

/** What a store holds: one value type, fixed when it is opened. */
export interface ValueKind<V> {
  readonly description: string;
  is(value: unknown): value is V;
  /** Told when a value enters the store under a key, so records that know their key can bind. */
  onStored?(value: V, key: StoreKey, box: Box<V>): void;
  /** Told when a value's key is deleted (not when a put replaces it). */
  onDeleted?(value: V, key: StoreKey, box: Box<V>): void;
  /** Set for record stores: the layout that must be registered before opening. */
  readonly layoutTypeId?: number;
}

export const integerValues: ValueKind<number> = Object.freeze({
  description: 'integer',
  is: (value: unknown): value is number => typeof value === 'number',
});

export const textValues: ValueKind<string> = Object.freeze({
  description: 'text',
  is: (value: unknown): value is string => typeof value === 'string',
});

export const flagValues: ValueKind<boolean> = Object.freeze({
  description: 'flag',
  is: (value: unknown): value is boolean => typeof value === 'boolean',
});

/** Records of one registered layout, with the record's own binding hooks. */
export function recordValues<T>(
  adapter: TypeAdapter<T>,
  hooks: Pick<ValueKind<T>, 'onStored' | 'onDeleted'> = {},
): ValueKind<T> {
  return Object.freeze({
    description: `layout ${adapter.typeId}`,
    is: (value: unknown): value is T => adapter.is(value),
    layoutTypeId: adapter.typeId,
    ...hooks,
  });
}
