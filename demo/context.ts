import type { ListHolds } from './listHolds.ts';
import type { CatalogueOrigins } from './catalogue/model.ts';
import type { ServedCatalogue } from './catalogue/served.ts';
import type { BodyGate } from './media/large.ts';
import type { MediaLibrary } from './media/library.ts';
import type { DemoSettings } from './settings.ts';

/** A recording of a channel's past asked for: from which moment (Unix seconds), for how many minutes. */
export interface TimeshiftRequest {
  readonly streamId: number;
  readonly start: number;
  readonly minutes: number;
}

/** What every route of the demo provider reads. */
export interface DemoContext {
  readonly settings: DemoSettings;
  readonly origins: CatalogueOrigins;
  readonly vendorUrl: string;
  readonly panelUrls: readonly string[];
  /** A loopback address where nothing listens. */
  readonly refusedUrl: string;
  readonly served: ServedCatalogue;
  readonly media: MediaLibrary;
  /** Told of every catch-up recording served. */
  readonly timeshifts: TimeshiftRequest[];
  /** List actions whose answers wait until released. */
  readonly listHolds: ListHolds;
  /** Where the large title's bodies wait until released. */
  readonly largeGate: BodyGate;
}
