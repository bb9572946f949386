import type { StreamGuideFacts } from '../catalogue/index.ts';

/** The form names are compared in: any case, without blanks. */
export function matchKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

interface GuideChannelNames {
  readonly id: string;
  readonly names: readonly string[];
}

/**
 * Finds the guide channel of a catalogue entry: by its guide id (`tvg-id`, `epg_channel_id`),
 * else by its `tvg-name`, else by its name, each compared without regard to case and blanks
 * with the guide's ids and display names. The first guide channel to claim a name keeps it.
 */
export class GuideMatcher {
  readonly #ids = new Map<string, string>();
  readonly #names = new Map<string, string>();

  constructor(channels: Iterable<GuideChannelNames>) {
    for (const channel of channels) {
      const id = matchKey(channel.id);
      if (id !== '' && !this.#ids.has(id)) this.#ids.set(id, channel.id);
      for (const name of channel.names) {
        const key = matchKey(name);
        if (key !== '' && !this.#names.has(key)) this.#names.set(key, channel.id);
      }
    }
  }

  /** The guide channel's id, or null when none matches. */
  find(facts: StreamGuideFacts | null, name: string): string | null {
    if (facts !== null) {
      if (facts.id !== '') {
        const byId = this.#ids.get(matchKey(facts.id));
        if (byId !== undefined) return byId;
      }
      if (facts.name !== '') {
        const byTvgName = this.#names.get(matchKey(facts.name));
        if (byTvgName !== undefined) return byTvgName;
      }
    }
    return this.#names.get(matchKey(name)) ?? null;
  }
}
