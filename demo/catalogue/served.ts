import type { CatalogueVariant } from '../accounts.ts';
import { documentLists } from './document.ts';
import { generatedSeasons } from './generate.ts';
import type { DemoCatalogue, DemoEpisode, DemoStream } from './model.ts';

/**
 * A catalogue with its look-up tables and its serialised answers; large lists are
 * serialised once and then sent as the same bytes every time.
 */
export class ServedCatalogue {
  readonly catalogue: DemoCatalogue;
  private readonly streams = new Map<number, DemoStream>();
  private readonly episodes = new Map<number, DemoEpisode>();
  private readonly texts = new Map<string, Buffer>();
  /** Streams in the categories (titles listed in several places counted once per place). */
  readonly streamCount: number;

  constructor(catalogue: DemoCatalogue) {
    this.catalogue = catalogue;
    let count = 0;
    for (const list of [catalogue.live, catalogue.movie, catalogue.series]) {
      for (const category of list) {
        count += category.streams.length;
        for (const stream of category.streams) {
          this.streams.set(stream.id, stream);
          for (const season of stream.seasons ?? [])
            for (const episode of season) this.episodes.set(episode.id, episode);
        }
      }
    }
    this.streamCount = count;
  }

  stream(id: number): DemoStream | undefined {
    return this.streams.get(id);
  }

  episode(id: number): DemoEpisode | undefined {
    return this.episodes.get(id);
  }

  /** The seasons of a series: its own, or the generated ones of a generated title. */
  seasonsOf(series: DemoStream): readonly (readonly DemoEpisode[])[] {
    return series.seasons ?? generatedSeasons(series.id);
  }

  /** The document's lists for a variant, serialised at the first request. */
  lists(variant: CatalogueVariant): Buffer {
    const key = variant === 'normal' ? 'lists' : `lists:${variant}`;
    return this.cached(key, () => documentLists(this.catalogue, variant));
  }

  /** Any answer kept by key; `make` runs once. */
  cached(key: string, make: () => string): Buffer {
    let text = this.texts.get(key);
    if (!text) {
      text = Buffer.from(make(), 'utf8');
      this.texts.set(key, text);
    }
    return text;
  }
}
