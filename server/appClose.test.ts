/*
 * Posts to the close route of a running test host and checks that the answer arrives before the
 * host ends, that the owner is asked once, and which requests are turned down. The host sits in a
 * shared variable so that afterEach can dispose of it even after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './testing/hostHarness.ts';

let host: TestHost | null = null;
afterEach(async () => {
  await host?.dispose();
  host = null;
});

describe('the page asks the host to end', () => {
  it('ends once, and only after its answer is out', async () => {
    let asked = 0;
    let closed: Promise<void> = Promise.resolve();
    const started = await startTestHost({
      onCloseRequested: () => {
        asked++;
        // The owner ends the host at once, as npm start does: the page must still get its answer.
        closed = started.close();
      },
    });
    host = started;
    const answer = await started.api('/api/app/close', { method: 'POST' });
    expect(answer.status).toBe(202);
    expect(await answer.json()).toEqual({ ending: true });
    // The owner is called only after the answer has finished, so the page may hold its answer
    // first. Without this wait, closed could still be the resolved promise it began as.
    while (asked === 0) await new Promise((resolve) => setImmediate(resolve));
    await closed;
    await expect(started.api('/api/app/close', { method: 'POST' })).rejects.toThrow();
    expect(asked).toBe(1);
  });

  it('refuses without the token, and from a host that cannot end', async () => {
    let asked = 0;
    host = await startTestHost({ onCloseRequested: () => asked++ });
    const bare = await fetch(`${host.url}/api/app/close`, { method: 'POST' });
    expect(bare.status).toBe(403);
    const wrong = await fetch(`${host.url}/api/app/close`, { method: 'POST', headers: { 'x-falak-token': 'x' } });
    expect(wrong.status).toBe(403);
    // Even the right token is refused when it comes in the query.
    const viaQuery = await fetch(`${host.url}/api/app/close?t=${host.token}`, { method: 'POST' });
    expect(viaQuery.status).toBe(403);
    expect(asked).toBe(0);
    // The variable is about to be replaced, and afterEach would dispose of the second host only.
    await host.dispose();
    host = await startTestHost();
    expect((await host.api('/api/app/close', { method: 'POST' })).status).toBe(409);
  });
});
