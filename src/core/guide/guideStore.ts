import type { FileSystemPort } from '../ports.ts';
import {
  type ByteReader,
  type ByteWriter,
  MAX_TEXT_KEY_BYTES,
  StoreEngine,
  type StoreBox,
  type StoreEngineOptions,
  type TypeAdapter,
  type ValueKind,
} from '../store/index.ts';
import { utf8 } from '../store/bytes.ts';
import { ChannelSchedule, ChannelScheduleAdapter } from './schedule.ts';

/** When the stored guide was read, for which window and from which addresses (as a hash: they hold the password). */
export class GuideStamp {
  readonly updatedAt: number;
  readonly from: number;
  readonly to: number;
  readonly sources: number;

  constructor(updatedAt: number, from: number, to: number, sources: number) {
    this.updatedAt = updatedAt;
    this.from = from;
    this.to = to;
    this.sources = sources;
    Object.freeze(this);
  }
}

export const GuideStampAdapter: TypeAdapter<GuideStamp> = Object.freeze({
  typeId: 9,
  is: (value: unknown): value is GuideStamp => value instanceof GuideStamp,
  write(writer: ByteWriter, value: GuideStamp): void {
    writer.float64(value.updatedAt);
    writer.float64(value.from);
    writer.float64(value.to);
    writer.float64(value.sources);
  },
  read(reader: ByteReader): GuideStamp {
    return new GuideStamp(reader.float64(), reader.float64(), reader.float64(), reader.float64());
  },
});

export type GuideValue = ChannelSchedule | GuideStamp;

const guideValues: ValueKind<GuideValue> = Object.freeze({
  description: 'guide channel or stamp',
  is: (value: unknown): value is GuideValue => value instanceof ChannelSchedule || value instanceof GuideStamp,
  layoutTypeId: ChannelScheduleAdapter.typeId,
});

export const GUIDE_STORE_NAME = 'guide';
/** The stamp's key: integers sort before the channels' text keys. */
export const STAMP_KEY = 0;

/** The guide's own store: a channel's schedule under its guide id, the stamp under 0. Rejects with a StoreOpenError. */
export function openGuideStore(files: FileSystemPort, options?: StoreEngineOptions): Promise<StoreBox<GuideValue>> {
  const engine = new StoreEngine(files, options);
  engine.registerAdapter(ChannelScheduleAdapter);
  engine.registerAdapter(GuideStampAdapter);
  return engine.openBox(GUIDE_STORE_NAME, guideValues);
}

/** Whether a guide channel id can be a store key. */
export function isStorableId(id: string): boolean {
  return id !== '' && utf8(id).length <= MAX_TEXT_KEY_BYTES;
}

/**
 * A write's bounds: each write is one frame run built in memory and sent in one go, which holds the
 * page's thread for as long as its bytes take to copy, so a large guide goes in slices.
 */
const BATCH_CHANNELS = 250;
const BATCH_BYTES = 256 * 1024;

/**
 * Replaces the stored window with a new one: the channels in slices, the ones gone deleted, the
 * stamp last, so a start after a crash midway finds the old stamp and reads the guide again.
 */
export async function replaceWindow(
  box: StoreBox<GuideValue>,
  channels: Iterable<ChannelSchedule>,
  stamp: GuideStamp,
): Promise<number> {
  const kept = new Set<string>();
  let batch: [string, ChannelSchedule][] = [];
  let bytes = 0;
  for (const channel of channels) {
    if (!isStorableId(channel.id) || kept.has(channel.id)) continue;
    kept.add(channel.id);
    batch.push([channel.id, channel]);
    bytes += channel.packed.length;
    if (batch.length >= BATCH_CHANNELS || bytes >= BATCH_BYTES) {
      await box.putAll(batch);
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length > 0) await box.putAll(batch);
  const gone = box.keys().filter((key) => typeof key === 'string' && !kept.has(key));
  if (gone.length > 0) await box.deleteAll(gone);
  await box.put(STAMP_KEY, stamp);
  return kept.size;
}
