import { defaultYield } from '../../core/catalogue/index.ts';

/** Bytes read or joined between two turns of the page: a few ms on a slow television box. */
const PIECE_BYTES = 1024 * 1024;
/** The longest stretch of reading, in ms, for a listener whose work on each piece the bytes do not measure. */
const TURN_MS = 8;

/**
 * A response's body as bytes, read as it comes and joined a few megabytes at a time, each stretch
 * a short task: `arrayBuffer()` copies a catalogue of 100 MB in the one task that ends the body.
 * Rejects as `arrayBuffer()` does when the body breaks off. `onPiece` is told each piece as it comes.
 */
export async function bodyBytes(answer: Response, onPiece?: (piece: Uint8Array) => void): Promise<Uint8Array> {
  const reader = answer.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await answer.arrayBuffer());
    onPiece?.(whole);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  let sinceTurn = 0;
  let turnStarted = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    onPiece?.(value);
    total += value.byteLength;
    sinceTurn += value.byteLength;
    // Chunks already in are handed over one after the other without a pause: give the page its turn.
    if (sinceTurn >= PIECE_BYTES || (onPiece && performance.now() - turnStarted >= TURN_MS)) {
      sinceTurn = 0;
      await defaultYield();
      turnStarted = performance.now();
    }
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
    sinceTurn += chunk.byteLength;
    if (sinceTurn >= PIECE_BYTES) {
      sinceTurn = 0;
      await defaultYield();
    }
  }
  return bytes;
}
