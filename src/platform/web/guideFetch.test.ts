/*
 * Runs fetchGuide against a demo panel through a running test host, both started once and shared
 * by the tests. One test reads a guide, plain and gzipped; the other drives three failures and
 * checks what they turn into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../../../demo/index.ts';
import { startTestHost, type TestHost } from '../../../server/testing/hostHarness.ts';
import { HttpError } from '../../core/ports.ts';
import { ChannelSchedule } from '../../core/guide/index.ts';
import { fetchGuide, outcomeOf, type GuideJob } from './guideFetch.ts';

let demo: Awaited<ReturnType<typeof startDemo>>;
let host: TestHost;
beforeAll(async () => {
  demo = await startDemo({ vendorPort: 0, panelPorts: [0, 0, 0] });
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
  await demo.close();
});

const window = { from: Date.now() - 86_400_000, to: Date.now() + 86_400_000 };
const job = (url: string): GuideJob => ({ url, window, token: host.token });
/**
 * fetchGuide asks for a bare path such as /api/relay, which fetch cannot resolve outside a page,
 * so the host's address goes in front.
 */
const send = (path: string, init: RequestInit) => fetch(`${host.url}${path}`, init);

describe('the guide through the host relay', () => {
  it.each(['guide.xml', 'guide.xml.gz'])('streams %s into the window of every channel', async (file) => {
    const channels = await fetchGuide(job(`${demo.panelUrls[1]}/epg/demo/demo/${file}`), undefined, send);
    expect(channels.length).toBeGreaterThan(3);
    const schedule = new ChannelSchedule(channels[0]!.id, channels[0]!.names, channels[0]!.icon, channels[0]!.packed);
    const now = Date.now();
    expect(schedule.programmes().some((p) => p.isOn(now))).toBe(true);
    // Overlap is enough: a programme that began before the window but ends inside it belongs to
    // the result.
    expect(schedule.programmes().every((p) => p.stop > window.from && p.start < window.to)).toBe(true);
  });

  it('fails with the status of a refused guide and with the host failure of an unreachable one', async () => {
    const refused = await fetchGuide(job(`${demo.panelUrls[1]}/epg/demo/wrong/guide.xml`), undefined, send).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(HttpError);
    // The panel's 401 arrives in the relay's status header, so fetchGuide builds this failure
    // itself, with a null response.
    expect(outcomeOf(refused)).toEqual({ kind: 'http', failure: { kind: 'badStatus', status: 401, response: null } });
    const gone = await fetchGuide(job(`${demo.refusedUrl}/guide.xml`), undefined, send).catch((e: unknown) => e);
    expect(outcomeOf(gone)).toMatchObject({ kind: 'http', failure: { kind: 'connection' } });
    // The address is the one that works above, so only the wrong token can make this call fail.
    const noToken = await fetchGuide(
      { ...job(`${demo.panelUrls[1]}/epg/demo/demo/guide.xml`), token: 'x' },
      undefined,
      send,
    ).catch((e: unknown) => e);
    expect(noToken).toBeInstanceOf(HttpError);
  });
});
