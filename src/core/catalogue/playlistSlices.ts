import { AccountModel } from './accountModel.ts';
import type { DataModel } from './dataModel.ts';
import { PlaylistCatalogue } from './playlistCatalogue.ts';
import { PlaylistParser } from './playlistParser.ts';
import { DEFAULT_BUDGET_MS, defaultYield, runInSlices, type SliceOptions } from './slices.ts';

/** A whole playlist, or its pieces as they arrive (a fetch body's chunks). */
export type PlaylistSource = string | Uint8Array | Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>;

export interface SlicedParseOptions extends SliceOptions {
  /** Told the number of entries read so far, after each stretch of work. */
  readonly onProgress?: (entries: number) => void;
  readonly accountModel?: AccountModel;
}

export interface ParsedPlaylist {
  readonly dataModel: DataModel;
  /** Entries read, of which `streams` made the catalogue. */
  readonly entries: number;
  readonly streams: number;
}

/** Pieces small enough that one of them never holds the loop for long. */
const SLICE_CHARS = 1 << 15;
const SLICE_BYTES = 1 << 16;

/**
 * Parses a playlist in slices, giving the event loop its turn whenever a stretch of work passes
 * the budget, so that a 200,000-entry playlist never freezes a page. Null when it is no playlist.
 */
export async function parsePlaylist(
  source: PlaylistSource,
  options: SlicedParseOptions = {},
): Promise<ParsedPlaylist | null> {
  const budget = options.budgetMs ?? DEFAULT_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const yieldToLoop = options.yieldToLoop ?? defaultYield;
  const catalogue = new PlaylistCatalogue();
  const parser = new PlaylistParser(catalogue.add);
  const decoder = new TextDecoder('utf-8');
  let started = now();

  const feed = async (text: string): Promise<void> => {
    for (let at = 0; at < text.length && parser.isPlaylist;) {
      // Cut after a line break, so that no partial line has to be joined to the next slice; the
      // search stays inside the slice, so that a long line is not scanned again for every slice.
      let cut = text.length;
      if (text.length > at + SLICE_CHARS) {
        const lastBreak = text.slice(at, at + SLICE_CHARS).lastIndexOf('\n');
        cut = lastBreak < 0 ? at + SLICE_CHARS : at + lastBreak + 1;
      }
      parser.push(at === 0 && cut === text.length ? text : text.slice(at, cut));
      at = cut;
      if (now() - started >= budget) {
        options.onProgress?.(parser.entries);
        await yieldToLoop();
        started = now();
      }
    }
  };
  const feedPiece = async (piece: string | Uint8Array): Promise<void> => {
    if (typeof piece === 'string') return feed(piece);
    for (let at = 0; at < piece.length && parser.isPlaylist; at += SLICE_BYTES) {
      await feed(decoder.decode(piece.subarray(at, at + SLICE_BYTES), { stream: true }));
    }
  };

  if (typeof source === 'string' || source instanceof Uint8Array) await feedPiece(source);
  else if (Symbol.asyncIterator in source) {
    for await (const piece of source) {
      await feedPiece(piece);
      if (!parser.isPlaylist) break;
    }
  } else {
    for (const piece of source) {
      await feedPiece(piece);
      if (!parser.isPlaylist) break;
    }
  }
  await feed(decoder.decode());
  parser.end();
  if (!parser.isPlaylist) return null;
  options.onProgress?.(parser.entries);
  return {
    dataModel: await runInSlices(
      catalogue.dataModelSteps(options.accountModel ?? AccountModel.empty(), parser.guideUrls),
      options,
    ),
    entries: parser.entries,
    streams: catalogue.size,
  };
}
