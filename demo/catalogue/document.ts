import type { CatalogueVariant, DemoAccount } from '../accounts.ts';
import type { CatalogueOrigins, DemoCatalogue, DemoCategory, DemoStream } from './model.ts';

/** A stream as the vendor document lists it. */
export function streamWire(stream: DemoStream): Record<string, unknown> {
  const out: Record<string, unknown> = { id: stream.id, name: stream.name, icon: stream.icon };
  if (stream.direct !== undefined) out['direct'] = stream.direct;
  out['ext'] = stream.ext;
  out['type'] = stream.type;
  if (stream.num !== undefined) out['num'] = stream.num;
  return stream.wire ? { ...out, ...stream.wire } : out;
}

function categoryWire(category: DemoCategory): Record<string, unknown> {
  const out = { id: category.id, name: category.name, streams: category.streams.map(streamWire) };
  return category.wire ? { ...out, ...category.wire } : out;
}

/** Categories the `few` variant keeps of each of the movie and series lists (the all-category makes three). */
const FEW_CATEGORIES = 2;

/**
 * The lists of the document as JSON text without the opening brace: the big part, serialised
 * once per catalogue and variant, behind which each account's small head is put.
 */
export function documentLists(catalogue: DemoCatalogue, variant: CatalogueVariant): string {
  let live = catalogue.live;
  const first = live[0]?.streams[0];
  if (variant === 'badStreamId' && first) {
    // A real fault seen in the field: one id in quotes, which must reject the whole document.
    const quoted = { ...first, wire: { ...first.wire, id: String(first.id) } };
    live = [{ ...live[0]!, streams: [quoted, ...live[0]!.streams.slice(1)] }, ...live.slice(1)];
  }
  const few = (list: readonly DemoCategory[]) => (variant === 'few' ? list.slice(0, FEW_CATEGORIES) : list);
  // Plain objects through one JSON.stringify beat writing the text by hand.
  return JSON.stringify({
    slide_show: catalogue.slideShow.map(streamWire),
    live_recently: catalogue.liveRecently.map(streamWire),
    movie_recently: catalogue.movieRecently.map(streamWire),
    series_recently: catalogue.seriesRecently.map(streamWire),
    live_categories: live.map(categoryWire),
    // Without movie categories the phone bar drops its home and movies pages.
    movie_categories: variant === 'noMovies' ? [] : few(catalogue.movie).map(categoryWire),
    series_categories: few(catalogue.series).map(categoryWire),
  }).slice(1);
}

/** The members in front of the lists; small, made for each answer. */
export function documentHead(account: DemoAccount, origins: CatalogueOrigins): string {
  const head: Record<string, unknown> = {
    appVersion: account.catalogue === 'update' ? 2 : 1,
    updateURL: `${origins.vendor}/app/update.html`,
    adURL: `${origins.vendor}/images/ad.jpg`,
    matchesTableURL: `${origins.vendor}/app/matches.php`,
  };
  if (account.catalogue !== 'noAccount') {
    head['account'] = { isTrial: account.isTrial, expDate: account.expDate, message: account.message };
  }
  return JSON.stringify(head).slice(0, -1);
}
