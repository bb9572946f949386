/**
 * An endless MPEG-TS channel made from one stored clip: the clip is sent again and again with
 * its timestamps moved on by one clip length per round and its continuity counters carried
 * over, so a player sees one unbroken live source, paced at the speed it plays.
 */
const PACKET = 188;
const SYNC = 0x47;
const CLOCK_HZ = 90_000;
const WRAP = 2 ** 33;

interface ClipPacket {
  readonly pid: number;
  readonly hasPayload: boolean;
  /** Where the 5-byte PTS and DTS fields start, when the packet opens a PES with them. */
  readonly ptsAt: number;
  readonly dtsAt: number;
  /** Where the 6-byte PCR starts, or -1. */
  readonly pcrAt: number;
  /** When the packet is due within the clip, in 90 kHz ticks from the clip's first PCR. */
  readonly due: number;
}

export interface LiveClip {
  readonly data: Buffer;
  readonly packets: readonly ClipPacket[];
  /** One round, in 90 kHz ticks. */
  readonly duration: number;
  /** Per PID: the first and last continuity counter of packets that carry payload. */
  readonly counters: ReadonlyMap<number, { first: number; last: number }>;
}

function readStamp(data: Buffer, at: number): number {
  return (
    ((data[at]! >> 1) & 7) * 2 ** 30 +
    (data[at + 1]! << 22) +
    ((data[at + 2]! >> 1) << 15) +
    (data[at + 3]! << 7) +
    (data[at + 4]! >> 1)
  );
}

function writeStamp(data: Buffer, at: number, value: number): void {
  const v = value % WRAP;
  const high = Math.floor(v / 2 ** 30);
  const low = v % 2 ** 30;
  data[at] = (data[at]! & 0xf1) | (high << 1);
  data[at + 1] = (low >>> 22) & 0xff;
  data[at + 2] = (((low >>> 15) & 0x7f) << 1) | 1;
  data[at + 3] = (low >>> 7) & 0xff;
  data[at + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcr(data: Buffer, at: number): number {
  return data[at]! * 2 ** 25 + (data[at + 1]! << 17) + (data[at + 2]! << 9) + (data[at + 3]! << 1) + (data[at + 4]! >> 7);
}

function writePcr(data: Buffer, at: number, value: number): void {
  const v = value % WRAP;
  data[at] = Math.floor(v / 2 ** 25) & 0xff;
  data[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  data[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  data[at + 3] = Math.floor(v / 2) & 0xff;
  data[at + 4] = ((v & 1) << 7) | (data[at + 4]! & 0x7f);
}

/** Reads a clip of whole packets; its round lasts from its first video frame to one frame past its last. */
export function readClip(data: Buffer): LiveClip {
  if (data.length === 0 || data.length % PACKET !== 0) throw new Error('a live clip is whole transport packets');
  const packets: ClipPacket[] = [];
  const counters = new Map<number, { first: number; last: number }>();
  const stamps = new Map<number, number[]>();
  let firstPcr = -1;
  let lastPcr = 0;
  for (let offset = 0; offset < data.length; offset += PACKET) {
    if (data[offset] !== SYNC) throw new Error('a live clip is whole transport packets');
    const pid = ((data[offset + 1]! & 0x1f) << 8) | data[offset + 2]!;
    const start = (data[offset + 1]! & 0x40) !== 0;
    const control = (data[offset + 3]! >> 4) & 3;
    const hasPayload = (control & 1) !== 0;
    let payload = offset + 4;
    let pcrAt = -1;
    if (control & 2) {
      const length = data[offset + 4]!;
      if (length > 0 && data[offset + 5]! & 0x10) pcrAt = offset + 6;
      payload = offset + 5 + length;
    }
    let ptsAt = -1;
    let dtsAt = -1;
    const pes = hasPayload && start && data[payload] === 0 && data[payload + 1] === 0 && data[payload + 2] === 1;
    if (pes && payload + 14 <= offset + PACKET) {
      const flags = data[payload + 7]! >> 6;
      if (flags & 2) ptsAt = payload + 9;
      if (flags === 3) dtsAt = payload + 14;
      if (ptsAt >= 0) {
        const list = stamps.get(pid) ?? [];
        list.push(readStamp(data, ptsAt));
        stamps.set(pid, list);
      }
    }
    if (pcrAt >= 0) {
      lastPcr = readPcr(data, pcrAt);
      if (firstPcr < 0) firstPcr = lastPcr;
    }
    if (hasPayload) {
      const cc = data[offset + 3]! & 0x0f;
      const seen = counters.get(pid);
      counters.set(pid, { first: seen ? seen.first : cc, last: cc });
    }
    packets.push({ pid, hasPayload, ptsAt, dtsAt, pcrAt, due: firstPcr < 0 ? 0 : lastPcr - firstPcr });
  }
  // The stream with the most timestamps is the video; its frame step closes the round.
  const video = [...stamps.values()].sort((a, b) => b.length - a.length)[0];
  if (!video || video.length < 2) throw new Error('a live clip needs timestamps');
  const sorted = [...video].sort((a, b) => a - b);
  let step = Infinity;
  for (let i = 1; i < sorted.length; i += 1) if (sorted[i]! > sorted[i - 1]!) step = Math.min(step, sorted[i]! - sorted[i - 1]!);
  return { data, packets, duration: sorted[sorted.length - 1]! - sorted[0]! + step, counters };
}

/** Round `round` of the clip: timestamps moved on, counters carried over from the round before. */
export function clipRound(clip: LiveClip, round: number, ccOffsets: Map<number, number>): Buffer {
  const out = Buffer.from(clip.data);
  const shift = round * clip.duration;
  for (const [i, packet] of clip.packets.entries()) {
    const at = i * PACKET;
    if (packet.ptsAt >= 0) writeStamp(out, packet.ptsAt, readStamp(out, packet.ptsAt) + shift);
    if (packet.dtsAt >= 0) writeStamp(out, packet.dtsAt, readStamp(out, packet.dtsAt) + shift);
    if (packet.pcrAt >= 0) writePcr(out, packet.pcrAt, readPcr(out, packet.pcrAt) + shift);
    const offset = ccOffsets.get(packet.pid) ?? 0;
    out[at + 3] = (out[at + 3]! & 0xf0) | (((out[at + 3]! & 0x0f) + offset) & 0x0f);
  }
  for (const [pid, { first, last }] of clip.counters) {
    const offset = ccOffsets.get(pid) ?? 0;
    ccOffsets.set(pid, (last + offset + 1 - first + 16) & 0x0f);
  }
  return out;
}

export interface LivePace {
  /** Played time sent at once, so that a player starts without waiting. */
  readonly leadMs: number;
  /** Longest wait between two chunks. */
  readonly tickMs: number;
}

export const DEFAULT_PACE: LivePace = { leadMs: 2000, tickMs: 100 };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The endless channel, sent at the pace it plays after a lead; ends only when the reader stops,
 * or after `rounds` rounds of the clip (a recording of a past programme).
 */
export async function* liveChannel(
  clip: LiveClip,
  pace: LivePace = DEFAULT_PACE,
  now: () => number = Date.now,
  rounds = Infinity,
): AsyncGenerator<Buffer> {
  const started = now();
  const ccOffsets = new Map<number, number>();
  const msPerTick = 1000 / CLOCK_HZ;
  for (let round = 0; round < rounds; round += 1) {
    const data = clipRound(clip, round, ccOffsets);
    let from = 0;
    while (from < clip.packets.length) {
      const playedMs = now() - started + pace.leadMs;
      let to = from;
      while (to < clip.packets.length && (round * clip.duration + clip.packets[to]!.due) * msPerTick <= playedMs) to += 1;
      if (to > from) {
        yield data.subarray(from * PACKET, to * PACKET);
        from = to;
      } else {
        const dueMs = (round * clip.duration + clip.packets[from]!.due) * msPerTick;
        await sleep(Math.min(pace.tickMs, Math.max(1, dueMs - playedMs)));
      }
    }
  }
}
