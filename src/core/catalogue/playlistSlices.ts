import { AccountModel } from './accountModel.ts';
import type { DataModel } from './dataModel.ts';
import { PlaylistCatalogue } from './playlistCatalogue.ts';
import { PlaylistPacker, type PlaylistPiece, type PlaylistStreams } from './playlistPieces.ts';
import { PlaylistParser } from './playlistParser.ts';
import { DEFAULT_BUDGET_MS, defaultYield, runInSlices, type SliceOptions, type Steps } from './slices.ts';
import type { StreamType } from './streamModel.ts';

/** A whole playlist, or its pieces as they arrive (a fetch body's chunks). */
export type PlaylistSource = string | Uint8Array | Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>;

export interface SlicedParseOptions extends SliceOptions {
  /** Told the number of entries read so far, after each stretch of work. */
  readonly onProgress?: (entries: number) => void;
  /**
   * Told the catalogue with its live channels alone (its parts naming the rest as loading) before the
   * movies and series are built, when there are both.
   */
  readonly onFirst?: (dataModel: DataModel) => void;
  readonly accountModel?: AccountModel;
}

export interface ParsedPlaylist {
  readonly dataModel: DataModel;
  /** Entries read, of which `streams` made the catalogue. */
  readonly entries: number;
  readonly streams: number;
}

/** Reads a playlist into pieces, handing each to `take` as it is made; resolves after the last. */
export type PlaylistReader = (take: (piece: PlaylistPiece) => void) => Promise<void>;

/** Pieces small enough that one of them never holds the loop for long. */
const SLICE_CHARS = 1 << 15;
const SLICE_BYTES = 1 << 16;

/**
 * Reads a playlist into pieces in slices, giving the event loop its turn (and telling the entries
 * read so far) whenever a stretch of work passes the budget; the last piece says whether it was
 * a playlist at all.
 */
export async function readPlaylistPieces(
  source: PlaylistSource,
  take: (piece: PlaylistPiece) => void,
  options: SliceOptions = {},
): Promise<void> {
  const budget = options.budgetMs ?? DEFAULT_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const yieldToLoop = options.yieldToLoop ?? defaultYield;
  const packer = new PlaylistPacker(take);
  const parser = new PlaylistParser(packer.add);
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
        take({ kind: 'progress', entries: parser.entries });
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
  if (!parser.isPlaylist) return take({ kind: 'none' });
  packer.flush();
  take({ kind: 'end', entries: parser.entries, guideUrls: parser.guideUrls });
}

/**
 * The catalogue from the pieces `read` hands over, built as they come, in slices; null when it is
 * no playlist. With `onFirst`, movies and series wait until the live channels are whole and told.
 */
export async function playlistFromPieces(
  read: PlaylistReader,
  options: SlicedParseOptions = {},
): Promise<ParsedPlaylist | null> {
  const catalogue = new PlaylistCatalogue();
  const later: PlaylistStreams[] = [];
  const { onFirst, onProgress } = options;
  const last: { end?: Extract<PlaylistPiece, { kind: 'end' }> | null } = {};
  await read((piece) => {
    switch (piece.kind) {
      case 'streams':
        if (onFirst && piece.type !== 'live') later.push(piece);
        else catalogue.addPiece(piece);
        return;
      case 'progress':
        onProgress?.(piece.entries);
        return;
      case 'end':
        last.end = piece;
        return;
      case 'none':
        last.end = null;
    }
  });
  if (!last.end) return null;
  const { entries, guideUrls } = last.end;
  onProgress?.(entries);
  const accountModel = options.accountModel ?? AccountModel.empty();
  if (onFirst && later.length > 0 && catalogue.size > 0) {
    const loading = [...new Set<StreamType>(later.map((piece) => piece.type))];
    onFirst(await runInSlices(catalogue.dataModelSteps(accountModel, guideUrls, loading), options));
  }
  await runInSlices(piecesSteps(catalogue, later), options);
  return {
    dataModel: await runInSlices(catalogue.dataModelSteps(accountModel, guideUrls), options),
    entries,
    streams: catalogue.size,
  };
}

function* piecesSteps(catalogue: PlaylistCatalogue, pieces: readonly PlaylistStreams[]): Steps<void> {
  for (const piece of pieces) {
    catalogue.addPiece(piece);
    yield;
  }
}

/**
 * Parses a playlist in slices on this thread, so that a 200,000-entry playlist never freezes a
 * page. Null when it is no playlist.
 */
export function parsePlaylist(
  source: PlaylistSource,
  options: SlicedParseOptions = {},
): Promise<ParsedPlaylist | null> {
  return playlistFromPieces((take) => readPlaylistPieces(source, take, options), options);
}
