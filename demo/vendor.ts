/*
 * Serves the vendor side of the demo over HTTP: the start answer with its list of hosts, the
 * catalogue after a login, the matches table, an update page and images. The app name in the start
 * query selects a good answer or one broken in a set way, so a client can be led into each
 * failure. A login must then name one of the panel hosts that the start answer gave out. Settings,
 * panel addresses and the shared catalogue lists come from the context handed to registerVendor.
 */
import { createCipheriv, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findAccount, isActive } from './accounts.ts';
import { encryptPayload } from './crypto.ts';
import { chooseFault, CORS, joined, jsonAnswer, sendAnswer } from './http.ts';
import { matchesTable } from './matches.ts';
import { documentHead } from './catalogue/document.ts';
import type { DemoContext } from './context.ts';
import { sendImage } from './media/images.ts';

/** Application names the start endpoint knows, each a different start answer. */
export function demoApps(appName: string) {
  return Object.freeze({
    /** The three panel hosts. */
    normal: appName,
    emptyHosts: `${appName}-empty`,
    /** A host that refuses connections, then the three panels. */
    refusedHost: `${appName}-refused`,
    badBase64: `${appName}-badbase64`,
    badPadding: `${appName}-badpadding`,
    noData: `${appName}-nodata`,
    notJson: `${appName}-notjson`,
  });
}
export type DemoApps = ReturnType<typeof demoApps>;

/** One block that decrypts with the right key to a last byte of 0: invalid PKCS#7 padding. */
function badPadding(keyPassPhrase: string, ivPassPhrase: string): string {
  // The first n hex digits of the SHA-256 serve as text, one byte per digit: 32 digits make the
  // AES-256 key, 16 make the IV.
  const derive = (p: string, n: number): Buffer =>
    Buffer.from(createHash('sha256').update(p, 'utf8').digest('hex').slice(0, n), 'utf8');
  const cipher = createCipheriv('aes-256-cbc', derive(keyPassPhrase, 32), derive(ivPassPhrase, 16));
  // The plain text is 12 bytes of JSON and 4 zero bytes, exactly one 16-byte block. With automatic
  // padding on, a second block with valid padding would follow and the fault would be gone.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(Buffer.from('{"hosts":[]}\0\0\0\0', 'utf8')), cipher.final()]).toString('base64');
}

function startData(context: DemoContext, app: unknown): unknown {
  const { settings, panelUrls, refusedUrl } = context;
  const apps = demoApps(settings.appName);
  // A string is encrypted as it stands, anything else as JSON. Stringifying 'hosts: none' too
  // would add quotes and make it valid JSON, which the notJson case must not be.
  const encrypt = (payload: unknown): string =>
    encryptPayload(
      typeof payload === 'string' ? payload : JSON.stringify(payload),
      settings.keyPassPhrase,
      settings.ivPassPhrase,
    );
  switch (app) {
    case apps.normal:
      return { data: encrypt({ hosts: panelUrls }) };
    case apps.emptyHosts:
      return { data: encrypt({ hosts: [] }) };
    case apps.refusedHost:
      return { data: encrypt({ hosts: [refusedUrl, ...panelUrls] }) };
    case apps.badBase64:
      return { data: 'not*base64!' };
    case apps.badPadding:
      return { data: badPadding(settings.keyPassPhrase, settings.ivPassPhrase) };
    case apps.noData:
      return { message: 'no data' };
    case apps.notJson:
      return { data: encrypt('hosts: none') };
    default:
      // A missing, repeated or unknown app matches no case, and the route turns null into a 404.
      return null;
  }
}

function sameHost(a: string, b: string): boolean {
  return a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
}

export function registerVendor(app: FastifyInstance, context: DemoContext): void {
  const { settings } = context;
  app.get('/app/start.php', async (request, reply) => {
    const data = startData(context, (request.query as Record<string, unknown>)['app']);
    const answer =
      data === null
        ? { ...jsonAnswer('{"error":"unknown application"}'), status: 404 }
        : jsonAnswer(JSON.stringify(data));
    return sendAnswer(request, reply, answer, chooseFault(request, undefined, settings.slowMs));
  });

  app.post('/app/api.php', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = findAccount(body['username'], body['password']);
    const host = typeof body['host'] === 'string' ? body['host'] : '';
    const panel = context.panelUrls.findIndex((url) => sameHost(url, host));
    // Chosen before the login is checked, so a refused login passes through the same fault choice
    // as a good one.
    const choice = chooseFault(request, account?.fault, settings.slowMs);
    if (!account || panel < 0 || !account.panels.includes(panel) || !isActive(account)) {
      return sendAnswer(request, reply, { ...jsonAnswer('{"error":"unauthorised"}'), status: 401 }, choice);
    }
    const lists = context.served.lists(
      account.catalogue === 'badStreamId' || account.catalogue === 'noMovies' || account.catalogue === 'few'
        ? account.catalogue
        : 'normal',
    );
    // The head ends in a comma because the lists go on inside the same JSON object.
    const head = Buffer.from(`${documentHead(account, context.origins)},`, 'utf8');
    // The lists are large and shared by every account: sent behind the head, never copied.
    return sendAnswer(
      request,
      reply,
      { contentType: 'application/json; charset=utf-8', body: joined([head, lists]) },
      choice,
    );
  });

  app.get('/app/matches.php', async (request, reply) => {
    const text = context.served.cached('matches', () => JSON.stringify(matchesTable(context.origins.vendor)));
    return sendAnswer(request, reply, jsonAnswer(text), chooseFault(request, undefined, settings.slowMs));
  });

  app.get('/app/update.html', async (_request, reply) => {
    return reply
      .headers(CORS)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Falak update</title><h1>A new version of Falak is ready.</h1>');
  });

  app.get('/images/*', async (request, reply) => {
    // The wildcard holds the rest of the path: /images/a/b.png gives "a/b.png".
    const name = (request.params as Record<string, string>)['*'] ?? '';
    return sendImage(request, reply, context, name);
  });
}
