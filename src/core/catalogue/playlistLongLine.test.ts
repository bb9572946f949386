/*
 * Checks the ceiling on the length of a line, `MAX_LINE_CHARS`, right at its edge and with lines
 * of 64 MiB. A line over it makes the parser say the text is no playlist, and `parsePlaylist` then
 * gives null. The edge cases run in pieces of several sizes, since a long line may come whole or
 * build up over many pushes. The last two tests measure the cost of refusing: chunks pulled and
 * heap kept.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINE_CHARS, parsePlaylist, PlaylistParser, type PlaylistEntry } from './index.ts';

/**
 * Ends after an `#EXTINF` line, so whatever follows is read as the address of the entry `Long`.
 */
const HEAD = '#EXTM3U\n#EXTINF:-1 group-title="G",Long\n';

/** The text in pieces of `size` characters, as a stream hands them over. */
function inPieces(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

function read(pieces: readonly string[]): { entries: PlaylistEntry[]; isPlaylist: boolean } {
  const entries: PlaylistEntry[] = [];
  const parser = new PlaylistParser((e) => entries.push(e));
  for (const piece of pieces) parser.push(piece);
  parser.end();
  return { entries, isPlaylist: parser.isPlaylist };
}

/**
 * `chars` is the whole length with the 17-character prefix: `address(20)` is the prefix and three
 * letters.
 */
const address = (chars: number): string => `http://p.example/${'a'.repeat(chars - 'http://p.example/'.length)}`;

describe('the line ceiling', () => {
  it.each<[string, string, boolean]>([
    ['an address of exactly the ceiling', `${HEAD}${address(MAX_LINE_CHARS)}\nhttp://p.example/next\n`, true],
    ['an address one character over it', `${HEAD}${address(MAX_LINE_CHARS + 1)}\nhttp://p.example/next\n`, false],
    ['a last line over it, with no line break', `${HEAD}${address(MAX_LINE_CHARS + 1)}`, false],
    ['an #EXTINF line over it', `#EXTM3U\n#EXTINF:-1,${'t'.repeat(MAX_LINE_CHARS)}\nhttp://p.example/1\n`, false],
    ['a first line over it', `#EXTM3U${' '.repeat(MAX_LINE_CHARS)}\n${HEAD}http://p.example/1\n`, false],
  ])('%s', (_name, text, accepted) => {
    // The whole text at once, then large and small pieces. 4093 does not divide 65,536, so the two
    // sizes cut the line at different places.
    for (const size of [text.length, 65_536, 4093]) {
      const { entries, isPlaylist } = read(inPieces(text, size));
      expect(isPlaylist, `pieces of ${size}`).toBe(accepted);
      if (accepted) {
        // The second length shows that reading goes on normally after a line of exactly the
        // ceiling.
        expect(entries.map((e) => e.url.length)).toEqual([MAX_LINE_CHARS, 'http://p.example/next'.length]);
        expect(entries[0]?.title).toBe('Long');
      }
    }
  });

  it('refuses a 64 MiB line after reading little more than the ceiling of it', async () => {
    const total = 64 * 1024 * 1024;
    const chunk = new TextEncoder().encode('b'.repeat(65_536));
    let pulled = 0;
    // A body that makes its bytes only when asked: what was never pulled was never in memory.
    async function* body(): AsyncGenerator<Uint8Array> {
      yield new TextEncoder().encode(HEAD + 'http://p.example/');
      for (let sent = 0; sent < total; sent += chunk.length) {
        // Counted before the `yield`, so a chunk counts as soon as it is asked for. Reading the
        // whole line would take 1024 of them.
        pulled++;
        yield chunk;
      }
    }
    expect(await parsePlaylist(body())).toBeNull();
    // The line cannot be refused before the ceiling is reached, hence the lower bound; the upper
    // one allows two chunks more.
    expect(pulled).toBeGreaterThanOrEqual(MAX_LINE_CHARS / chunk.length);
    expect(pulled).toBeLessThanOrEqual(MAX_LINE_CHARS / chunk.length + 2);
  });

  it('refuses a 64 MiB line held whole as one text, keeping none of it', async () => {
    const text = `${HEAD}http://p.example/${'c'.repeat(64 * 1024 * 1024)}\n`;
    // Made flat now, so that only what the parser keeps is counted.
    expect(text.indexOf('\n', HEAD.length)).toBe(text.length - 1);
    // Taken once the text exists, so the text is not part of the growth. The 48 MiB allowed is
    // less than one further copy of the line.
    const before = process.memoryUsage().heapUsed;
    expect(await parsePlaylist(text)).toBeNull();
    // Joining the pending text anew for every piece held hundreds of MiB at once.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(48 * 1024 * 1024);
  });
});
