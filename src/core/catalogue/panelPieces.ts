/**
 * A panel's stream list in pieces: what the decoder (a worker in the browser) makes of the
 * entries of get_live_streams, get_vod_streams and get_series, each entry a row of the
 * catalogue's columns (see `streamColumns`), so that the page never holds the decoded list.
 */
import { isObject, textOf, type JsonObject } from './json.ts';
import { ColumnsWriter, PIECE_ENTRIES, type StreamColumns } from './streamColumns.ts';
import { panelCatchup, streamGuideFacts, type StreamGuideFacts } from './streamGuide.ts';
import { channelNumberOf, type StreamType } from './streamModel.ts';

/** Entries of one panel list, in the panel's order; each entry's group is its category ids' index in `sets`. */
export interface PanelStreams extends StreamColumns {
  readonly kind: 'panelStreams';
  /** The lists of category ids these entries name, each list once. */
  readonly sets: readonly (readonly string[])[];
}

/** What a stream list is read for: its entries' kind, and the container of live channels that name none. */
export interface PanelListJob {
  readonly type: StreamType;
  readonly liveExt: string;
}

/**
 * The entries of a list answer: an array's, or the values of the object some panels send in its
 * place; null for any other value and for a login answer, which the caller judges.
 */
export function panelListItems(answer: unknown): readonly unknown[] | null {
  if (Array.isArray(answer)) return answer;
  if (isObject(answer) && !Object.hasOwn(answer, 'user_info')) return Object.values(answer);
  return null;
}

/**
 * Turns a panel list's entries into pieces of PIECE_ENTRIES. Entries that are no object or have
 * no usable id are left out. Its members are private to the type only, as the playlist packer's.
 */
export class PanelPacker {
  private readonly job: PanelListJob;
  private readonly take: (piece: PanelStreams) => void;
  private readonly columns = new ColumnsWriter();
  private sets: (readonly string[])[] = [];
  private setIndex = new Map<string, number>();

  constructor(job: PanelListJob, take: (piece: PanelStreams) => void) {
    this.job = job;
    this.take = take;
  }

  /** Packs each entry of `items` in order; values that are no object are no entries. */
  addAll(items: readonly unknown[]): void {
    for (const item of items) if (isObject(item)) this.add(item);
  }

  add(item: JsonObject): void {
    const { type, liveExt } = this.job;
    const series = type === 'series';
    const id = integerOf(series ? item['series_id'] : item['stream_id']);
    if (id === null) return;
    const live = type === 'live';
    const ext = item['container_extension'];
    this.columns.push({
      id,
      group: this.setOf(categoryIdsOf(item)),
      name: textOf(item['name']),
      icon: textOf(series ? item['cover'] : item['stream_icon']),
      direct: textOf(item['direct_source']),
      ext: live && (typeof ext !== 'string' || ext.trim() === '') ? liveExt : textOf(ext),
      guide: live ? panelGuideFacts(item) : null,
      num: live ? channelNumberOf(item['num']) : 0,
      added: addedOf(series ? item['last_modified'] : item['added']),
    });
    if (this.columns.size === PIECE_ENTRIES) this.flush();
  }

  /** Hands over the entries not sent yet. */
  flush(): void {
    if (this.columns.size === 0) return;
    const sets = this.sets;
    this.sets = [];
    this.setIndex = new Map();
    this.take({ kind: 'panelStreams', sets, ...this.columns.take(this.job.type) });
  }

  private setOf(ids: readonly string[]): number {
    // One id, the common case, keys itself; a list keys by its JSON text, which no single id's key starts like.
    const key = ids.length === 1 ? `=${ids[0]!}` : JSON.stringify(ids);
    let index = this.setIndex.get(key);
    if (index === undefined) {
      index = this.sets.length;
      this.sets.push(ids);
      this.setIndex.set(key, index);
    }
    return index;
  }
}

/** A live entry's guide channel id and its catch-up days. */
function panelGuideFacts(item: JsonObject): StreamGuideFacts | null {
  const id = item['epg_channel_id'];
  return streamGuideFacts(
    typeof id === 'string' ? id.trim() : '',
    '',
    panelCatchup(item['tv_archive'], item['tv_archive_duration']),
  );
}

/** An integer, or its digits in a text. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d{1,15}\s*$/.test(value)) return null;
  return Number(value);
}

const NO_IDS: readonly string[] = Object.freeze([]);

/** The categories an entry names: its `category_id` and its `category_ids`, the first not repeated. */
function categoryIdsOf(item: JsonObject): readonly string[] {
  const ids = item['category_ids'];
  const main = item['category_id'];
  const hasMain = main !== undefined && main !== null;
  if (!Array.isArray(ids) || ids.length === 0) return hasMain ? [textOf(main)] : NO_IDS;
  const out = ids.map(textOf);
  if (hasMain && !out.includes(textOf(main))) out.unshift(textOf(main));
  return out;
}

function addedOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
