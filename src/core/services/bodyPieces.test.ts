/*
 * Exercises the async queue behind `BodyPieces`: a producer pushes byte pieces while a `for await`
 * loop drains them. The cases fix the order of delivery, the two endings, and what happens once a
 * reader leaves.
 */
import { describe, expect, it } from 'vitest';
import { BodyPieces } from './bodyPieces.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

async function readAll(body: BodyPieces): Promise<number[]> {
  const out: number[] = [];
  for await (const piece of body) out.push(...piece);
  return out;
}

describe('a body read as it comes', () => {
  it('gives the pieces told before and after the reader started, in order, and ends with the body', async () => {
    const body = new BodyPieces();
    body.push(bytes(1, 2));
    const reading = readAll(body);
    await Promise.resolve();
    body.push(bytes(3));
    body.push(bytes());
    // The timer fires after pending microtasks, so the reader has drained the queue and is parked
    // until this push wakes it.
    setTimeout(() => {
      body.push(bytes(4, 5));
      body.end();
      body.push(bytes(6));
    }, 0);
    expect(await reading).toEqual([1, 2, 3, 4, 5]);
    // 2 + 1 + 0 + 2 + 1: bytes are counted before the ended queue refuses the last piece.
    expect(body.bytes).toBe(6);
  });

  it('fails the reader once it has read what came before the break', async () => {
    const body = new BodyPieces();
    const seen: number[] = [];
    const reading = (async () => {
      for await (const piece of body) seen.push(...piece);
    })();
    body.push(bytes(7));
    body.fail(new Error('connection lost'));
    // Ignored, because the first ending stands; otherwise the reader would finish normally.
    body.end();
    await expect(reading).rejects.toThrow('connection lost');
    expect(seen).toEqual([7]);
  });

  it('keeps nothing for a reader that stopped early', async () => {
    const body = new BodyPieces();
    body.push(bytes(1));
    body.push(bytes(2));
    for await (const piece of body) {
      expect([...piece]).toEqual([1]);
      // Leaving the loop runs the generator's `finally`, which drops piece 2 and refuses piece 3.
      break;
    }
    body.push(bytes(3));
    body.end();
    expect(await readAll(body)).toEqual([]);
  });
});
