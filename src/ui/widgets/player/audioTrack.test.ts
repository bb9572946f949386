/*
 * Two tables of cases pin down two pure decisions of the player: which audio track becomes active
 * and which engine plays a source. Neither needs a video element or a network, so a case is just
 * an input with the expected index or engine name.
 */
import { describe, expect, it } from 'vitest';
import { pickAudioTrack } from './audioTrack.ts';
import { chooseEngine } from './source.ts';
import type { PlayerSource } from './source.ts';

describe('pickAudioTrack', () => {
  // An answer of -1 means there is nothing to select, while 0 is the fallback when no label
  // matches. In the last case the two missing labels are read as empty text, so the search passes
  // over them without throwing and reaches index 2.
  it.each([
    { name: 'no list', tracks: null, picked: -1 },
    { name: 'empty list', tracks: [], picked: -1 },
    { name: 'aac after ac3', tracks: [{ label: 'AC3 5.1' }, { label: 'aac stereo' }], picked: 1 },
    { name: 'label matched without case', tracks: [{ label: 'English' }, { label: 'Arabic AAC' }], picked: 1 },
    { name: 'first of two aac', tracks: [{ label: 'x' }, { label: 'aac-a' }, { label: 'aac-b' }], picked: 1 },
    { name: 'no aac: the first', tracks: [{ label: 'ac3' }, { label: 'eac3' }], picked: 0 },
    { name: 'missing labels count as empty', tracks: [{}, { label: null }, { label: 'AAC' }], picked: 2 },
  ])('$name', ({ tracks, picked }) => {
    expect(pickAudioTrack(tracks)).toBe(picked);
  });
});

describe('chooseEngine', () => {
  // The overrides are spread last and win over the MP4 defaults, so an empty override tests the
  // plain movie. The choice never reads the address, which may therefore disagree with the hint.
  const source = (over: Partial<PlayerSource>): PlayerSource => ({
    kind: 'network',
    address: 'http://127.0.0.1:1/movie/u/p/1.mp4',
    live: false,
    formatHint: null,
    extensionHint: 'mp4',
    ...over,
  });
  // The hint is trimmed before it is compared: "m3u8?t=9" is cut at the question mark and becomes
  // "m3u8", and ".mp4" loses its dot. "net/ch/55" equals neither "m3u8" nor "ts", so it falls
  // through to the native engine.
  it.each([
    { name: 'HLS hint', over: { formatHint: 'hls' as const, extensionHint: 'm3u8' }, engine: 'hls' },
    { name: 'm3u8 episode without hint', over: { extensionHint: 'm3u8' }, engine: 'hls' },
    { name: 'tokenised m3u8 direct address', over: { live: true, extensionHint: 'm3u8?t=9' }, engine: 'hls' },
    { name: 'live MPEG-TS', over: { live: true, extensionHint: 'ts' }, engine: 'mpegts' },
    { name: 'MP4 movie', over: {}, engine: 'native' },
    { name: 'downloaded file with a dot', over: { kind: 'file' as const, extensionHint: '.mp4' }, engine: 'native' },
    { name: 'host-name hint of a dotless path', over: { live: true, extensionHint: 'net/ch/55' }, engine: 'native' },
  ])('$name → $engine', ({ over, engine }) => {
    expect(chooseEngine(source(over))).toBe(engine);
  });
});
