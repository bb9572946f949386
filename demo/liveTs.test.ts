/*
 * Checks the endless MPEG-TS channel at two levels. The first suite works on the stored clip in
 * memory: it joins several rounds, reads the packets back with a small parser of its own, and
 * drives the paced generator with a hand-set clock. The second starts a demo provider shared by
 * its tests and reads channels over HTTP. That provider must be up before the first request and is
 * closed after the last.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoProvider } from './index.ts';
import { clipRound, liveChannel, readClip } from './media/liveTs.ts';
import { mediaUrl, startTestDemo } from './testing.ts';

const stored = readFileSync(new URL('./media/live/channel.m2ts', import.meta.url));

interface Seen {
  pid: number;
  cc: number;
  payload: boolean;
  pts: number | null;
  pcr: number | null;
}

/** Each packet's counter, PTS and PCR, read independently of the code under test. */
function parse(data: Buffer): Seen[] {
  const out: Seen[] = [];
  for (let o = 0; o < data.length; o += 188) {
    expect(data[o]).toBe(0x47);
    const pid = ((data[o + 1]! & 0x1f) << 8) | data[o + 2]!;
    const control = (data[o + 3]! >> 4) & 3;
    let payload = o + 4;
    let pcr: number | null = null;
    // Bit 2 of the control field marks an adaptation field, whose length byte comes first. The
    // payload moves past both: a length of 7 puts it at o + 12.
    if (control & 2) {
      const length = data[o + 4]!;
      if (length > 0 && data[o + 5]! & 0x10) {
        const b = data.subarray(o + 6, o + 11);
        // The 33-bit PCR base is built by multiplying, as JavaScript's shifts would cut it to 32
        // bits. The extension is left out, so the result counts 90 kHz ticks like the PTS.
        pcr = b[0]! * 2 ** 25 + b[1]! * 2 ** 17 + b[2]! * 2 ** 9 + b[3]! * 2 + (b[4]! >> 7);
      }
      payload = o + 5 + length;
    }
    let pts: number | null = null;
    // A PTS is read only where a unit starts, a payload exists, the 00 00 01 start code is there
    // and the PES flags announce one.
    if (data[o + 1]! & 0x40 && control & 1 && data.readUIntBE(payload, 3) === 1 && data[payload + 7]! & 0x80) {
      const q = data.subarray(payload + 9, payload + 14);
      pts = ((q[0]! >> 1) & 7) * 2 ** 30 + q[1]! * 2 ** 22 + (q[2]! >> 1) * 2 ** 15 + q[3]! * 2 ** 7 + (q[4]! >> 1);
    }
    out.push({ pid, cc: data[o + 3]! & 0x0f, payload: (control & 1) !== 0, pts, pcr });
  }
  return out;
}

describe('endless MPEG-TS channel', () => {
  const clip = readClip(stored);

  it('a round lasts the clip: ten seconds of 25 frames a second', () => {
    expect(clip.duration).toBe(10 * 90_000);
  });

  it('three rounds read as one stream: counters continue, timestamps only grow', () => {
    const offsets = new Map<number, number>();
    const rounds = [0, 1, 2].map((r) => clipRound(clip, r, offsets));
    expect(rounds[0]!.equals(stored)).toBe(true);
    const packets = parse(Buffer.concat(rounds));
    const last = new Map<number, number>();
    const lastPts = new Map<number, number>();
    let lastPcr = -1;
    for (const [i, p] of packets.entries()) {
      const before = last.get(p.pid);
      // The four-bit counter steps only on packets with a payload, so 15 is followed by 0, and an
      // adaptation-only packet repeats the last value.
      if (before !== undefined) expect(p.cc, `packet ${i}`).toBe(p.payload ? (before + 1) % 16 : before);
      last.set(p.pid, p.cc);
      if (p.pcr !== null) {
        expect(p.pcr, `packet ${i}`).toBeGreaterThan(lastPcr);
        lastPcr = p.pcr;
      }
      if (p.pts !== null) {
        // Audio frames of one round may reach a few ms into the next; never more.
        expect(p.pts, `packet ${i}`).toBeGreaterThan((lastPts.get(p.pid) ?? -1) - 0.05 * 90_000);
        lastPts.set(p.pid, p.pts);
      }
    }
    const videoPts = packets.filter((p) => p.pid === 256 && p.pts !== null).map((p) => p.pts!);
    expect(videoPts.every((v, i) => i === 0 || v > videoPts[i - 1]!)).toBe(true);
    // First to last frame is one frame short of three rounds: 750 frames have 749 gaps of 3600
    // ticks, or 2,696,400.
    expect(videoPts.at(-1)! - videoPts[0]!).toBe(3 * clip.duration - 3600);
  });

  it('sends a lead at once, then keeps pace with the clock, past the end of the clip', async () => {
    let now = 0;
    const channel = liveChannel(clip, { leadMs: 2000, tickMs: 5 }, () => now);
    const first = (await channel.next()).value as Buffer;
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(stored.length / 2);
    // Moving the clock to 25 s makes two and a half ten-second rounds due without waiting that
    // long.
    now = 25_000;
    let sent = first.length;
    while (sent < 2.5 * stored.length) sent += ((await channel.next()).value as Buffer).length;
    await channel.return(undefined);
    expect(sent).toBeGreaterThan(2 * stored.length);
  });
});

describe('live channels over HTTP', () => {
  let demo: DemoProvider;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  it.each(['102.ts', '104.ts', '101.ts'])('%s is an endless stream without a length', async (file) => {
    const response = await fetch(mediaUrl(demo.panelUrls[1]!, 'live', 'demo', 'demo', file));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    let received = 0;
    // Four packets are enough; reading an endless body to its end would never finish, so the
    // reader is cancelled.
    while (received < 4 * 188) received += (await reader.read()).value!.length;
    await reader.cancel();
  });

  it('serves a channel with a fixed address only in its own form', async () => {
    const ts = await fetch(mediaUrl(demo.panelUrls[1]!, 'live', 'demo', 'demo', '103.ts'));
    expect(ts.status).toBe(404);
    const hls = await fetch(mediaUrl(demo.panelUrls[1]!, 'live', 'demo', 'demo', '102.m3u8'));
    expect((await hls.text()).startsWith('#EXTM3U')).toBe(true);
  });
});
