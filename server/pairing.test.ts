/*
 * Runs `Pairings` through the life of a request: started, answered by the owner, claimed by the
 * device. Most cases run on a clock moved by hand, so limits of minutes are tested to the
 * millisecond without waiting. The table holds the cases that come down to one outcome, each on a
 * fresh instance with one request already started. The last test uses real time, because a held
 * claim waits on a real timer.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_MS, PAIRING_CODE_MS, Pairings } from './pairing.ts';

/**
 * `Pairings` reads `now` through the closure at each call, so `advance` takes effect at the next
 * call. It does not move the timers of `whenDecided`, which come from `setTimeout`.
 */
function clocked(): { pairings: Pairings; advance(ms: number): void } {
  let now = 1_000_000;
  return { pairings: new Pairings(() => now), advance: (ms) => (now += ms) };
}

/**
 * Throwing narrows the outcome to `started` and makes a failed setup show its kind. The secret has
 * to be kept from here, as `Pairings` stores only its hash.
 */
function started(pairings: Pairings, address = '10.0.0.2'): { id: string; code: string; secret: string } {
  const outcome = pairings.start(address, 'Television');
  if (outcome.kind !== 'started') throw new Error(`not started: ${outcome.kind}`);
  return { id: outcome.pairing.id, code: outcome.pairing.code, secret: outcome.secret };
}

describe('pairing a device', () => {
  it('gives a 6-digit code, waits for the owner, and hands an approval over once', () => {
    const { pairings } = clocked();
    const request = started(pairings);
    expect(request.code).toMatch(/^\d{6}$/);
    expect(pairings.claim('10.0.0.2', request.secret, request.code).kind).toBe('pending');
    expect(pairings.pending().map((p) => p.code)).toEqual([request.code]);
    expect(pairings.decide({ code: request.code }, true)).toBe(true);
    // The answered request leaves the owner's list but stays stored until the device claims it.
    expect(pairings.pending()).toEqual([]);
    expect(pairings.claim('10.0.0.2', request.secret, request.code).kind).toBe('approved');
    // Claimed: the same secret opens nothing again.
    expect(pairings.claim('10.0.0.2', request.secret, request.code).kind).toBe('wrong');
  });

  it('tells a refused device so, and forgets it', () => {
    const { pairings } = clocked();
    const request = started(pairings);
    expect(pairings.decide({ id: request.id }, false)).toBe(true);
    // `decide` looks only at requests still pending, so the first answer stands.
    expect(pairings.decide({ id: request.id }, true)).toBe(false);
    expect(pairings.claim('10.0.0.2', request.secret, request.code).kind).toBe('refused');
  });

  // Each row: what happens, then the outcome of the device's next claim.
  const table: Array<
    [
      string,
      (p: Pairings, advance: (ms: number) => void, r: ReturnType<typeof started>) => string | boolean,
      string | boolean,
    ]
  > = [
    [
      'a claim just before 5 minutes is still pending',
      (p, advance, r) => (advance(PAIRING_CODE_MS - 1), p.claim('10.0.0.2', r.secret, r.code).kind),
      'pending',
    ],
    [
      'a claim at 5 minutes has expired',
      (p, advance, r) => (advance(PAIRING_CODE_MS), p.claim('10.0.0.2', r.secret, r.code).kind),
      'expired',
    ],
    [
      'an expired code cannot be approved',
      (p, advance, r) => (advance(PAIRING_CODE_MS), p.decide({ code: r.code }, true)),
      false,
    ],
    [
      'an approval does not outlive the code',
      (p, advance, r) => (
        p.decide({ code: r.code }, true),
        advance(PAIRING_CODE_MS),
        p.claim('10.0.0.2', r.secret, r.code).kind
      ),
      'expired',
    ],
    [
      'the right secret with a wrong code is a wrong code',
      (p, _advance, r) => p.claim('10.0.0.2', r.secret, r.code === '000000' ? '000001' : '000000').kind,
      'wrong',
    ],
    ['no secret is a wrong code', (p, _advance, r) => p.claim('10.0.0.2', undefined, r.code).kind, 'wrong'],
    [
      'a code that is not text is a wrong code',
      (p, _advance, r) => p.claim('10.0.0.2', r.secret, Number(r.code)).kind,
      'wrong',
    ],
    [
      '4 wrong codes leave the address open',
      (p, _advance, r) => {
        // `guess` matches no stored hash, so each claim counts as wrong although the code is
        // right.
        for (let i = 0; i < 4; i++) p.claim('10.0.0.2', 'guess', r.code);
        return p.claim('10.0.0.2', r.secret, r.code).kind;
      },
      'pending',
    ],
    [
      'the 5th wrong code blocks the address',
      (p, _advance, r) => {
        for (let i = 0; i < 4; i++) p.claim('10.0.0.2', 'guess', r.code);
        // The fifth wrong claim itself returns `blocked`; there is no fifth `wrong` first.
        return p.claim('10.0.0.2', 'guess', r.code).kind;
      },
      'blocked',
    ],
    [
      'a blocked address is refused even with the right code',
      (p, _advance, r) => {
        for (let i = 0; i < 5; i++) p.claim('10.0.0.2', 'guess', r.code);
        // `decide` does not look at addresses, so this approval succeeds; `claim` still answers
        // `blocked` because it checks the block before the secret.
        p.decide({ code: r.code }, true);
        return p.claim('10.0.0.2', r.secret, r.code).kind;
      },
      'blocked',
    ],
    [
      'a blocked address cannot ask for a new code',
      (p, _advance, r) => {
        for (let i = 0; i < 5; i++) p.claim('10.0.0.2', 'guess', r.code);
        return p.start('10.0.0.2', 'again').kind === 'blocked';
      },
      true,
    ],
    [
      'another address is not blocked by them',
      (p, _advance, r) => {
        // Wrong codes are counted by the address that sends them, not by the request they aim at.
        for (let i = 0; i < 5; i++) p.claim('10.0.0.9', 'guess', r.code);
        return p.claim('10.0.0.2', r.secret, r.code).kind;
      },
      'pending',
    ],
    [
      'the block lifts after 10 minutes',
      (p, advance, r) => {
        for (let i = 0; i < 5; i++) p.claim('10.0.0.9', 'guess', r.code);
        // The block set at 1,000,000 ends at 1,600,000. The clock now stands exactly there, and a
        // block whose end is not later than now is dropped.
        advance(BLOCK_MS);
        return p.start('10.0.0.9', 'again').kind;
      },
      'started',
    ],
    [
      'wrong codes older than 10 minutes are not counted',
      (p, advance, r) => {
        for (let i = 0; i < 4; i++) p.claim('10.0.0.9', 'guess', r.code);
        // The four earlier claims are now exactly `BLOCK_MS` old and no longer counted, so the
        // next one is the first of a new count, not the fifth.
        advance(BLOCK_MS);
        return p.claim('10.0.0.9', 'guess', r.code).kind;
      },
      'wrong',
    ],
  ];

  it.each(table)('%s', (_name, act, expected) => {
    const { pairings, advance } = clocked();
    const request = started(pairings);
    expect(act(pairings, advance, request)).toBe(expected);
  });

  it('keeps one address from filling the owner’s list, and codes of waiting requests apart', () => {
    const { pairings } = clocked();
    const codes = new Set<string>();
    for (let i = 0; i < 3; i++) codes.add(started(pairings).code);
    expect(codes.size).toBe(3);
    // Three requests from this address are still waiting, which is the limit for one address; the
    // next line shows that the total limit is not yet reached.
    expect(pairings.start('10.0.0.2', 'one more').kind).toBe('busy');
    expect(pairings.start('10.0.0.3', 'another device').kind).toBe('started');
  });

  it('holds a claim until the owner answers, or the time given passes', async () => {
    const pairings = new Pairings();
    const request = started(pairings);
    let woken = false;
    const held = pairings.whenDecided(request.secret, 60_000).then(() => (woken = true));
    // Had `whenDecided` returned an already resolved promise, its callback would have run before
    // this line continued.
    await Promise.resolve();
    expect(woken).toBe(false);
    // The answer wakes the held claim and clears its 60-second timer.
    pairings.decide({ code: request.code }, true);
    await held;
    expect(pairings.claim('10.0.0.2', request.secret, request.code).kind).toBe('approved');
    const other = started(pairings);
    const before = Date.now();
    await pairings.whenDecided(other.secret, 30);
    // The margin below 30 allows for small differences between the timer and `Date.now`.
    expect(Date.now() - before).toBeGreaterThanOrEqual(25);
    expect(pairings.claim('10.0.0.2', other.secret, other.code).kind).toBe('pending');
    // An unknown secret is not held at all.
    await pairings.whenDecided('unknown', 60_000);
  });
});
