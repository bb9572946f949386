import type { StreamModel } from './streamModel.ts';

/**
 * The number every live channel shows and answers to: the provider's own (`num`), else its
 * position in the all-category, counted from 1. When two channels share a number, typing it
 * finds the first of them in the all-category's order.
 */
export class ChannelNumbers {
  readonly #numbers = new Map<StreamModel, number>();
  readonly #channels = new Map<number, StreamModel>();
  readonly #byId = new Map<number, number>();

  /** `all`: the live all-category's streams, in its order. */
  constructor(all: readonly StreamModel[]) {
    for (let i = 0; i < all.length; i++) {
      const stream = all[i]!;
      const number = stream.num > 0 ? stream.num : i + 1;
      this.#numbers.set(stream, number);
      if (!this.#channels.has(number)) this.#channels.set(number, stream);
      // A record made again from a stored one (a resume point) is found by its id.
      if (!this.#byId.has(stream.id)) this.#byId.set(stream.id, number);
    }
  }

  /** The number of `stream`, or 0 when it is no channel of this catalogue. */
  numberOf(stream: StreamModel): number {
    return this.#numbers.get(stream) ?? (stream.type === 'live' ? (this.#byId.get(stream.id) ?? 0) : 0);
  }

  /** The channel with `number`, or null when there is none. */
  channel(number: number): StreamModel | null {
    return this.#channels.get(number) ?? null;
  }

  get size(): number {
    return this.#numbers.size;
  }
}

const cache = new WeakMap<readonly StreamModel[], ChannelNumbers>();

/** The numbers of a live all-category, made once per list (lists are frozen, so never stale). */
export function channelNumbers(all: readonly StreamModel[]): ChannelNumbers {
  let numbers = cache.get(all);
  if (!numbers) {
    numbers = new ChannelNumbers(all);
    cache.set(all, numbers);
  }
  return numbers;
}
