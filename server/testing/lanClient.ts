/** A device of the home network for tests: plain requests to one listener address, and pairing. */
import http from 'node:http';
import https from 'node:https';

export interface LanAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** The body as it came, for checks on its bytes. */
  readonly bytes: Buffer;
}

export interface LanRequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One request to `address:port` (over HTTPS when a certificate to trust is given); an upgrade ends at its head. */
export function lanRequest(
  address: string,
  port: number,
  path: string,
  options: LanRequestOptions = {},
  ca?: Buffer,
): Promise<LanAnswer> {
  return new Promise((resolve, reject) => {
    const settings = {
      host: address,
      port,
      path,
      agent: false as const,
      method: options.method ?? 'GET',
      headers: { host: `${address}:${port}`, ...options.headers },
    };
    const answered = (res: http.IncomingMessage): void => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    };
    const req = ca ? https.request({ ...settings, ca }, answered) : http.request(settings, answered);
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '', bytes: Buffer.alloc(0) });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A JSON POST, with a cookie when given. */
export function jsonPost(body: object, cookie?: string): LanRequestOptions {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  };
}

/** The whole `Set-Cookie` line of that name. */
export function cookieFrom(answer: LanAnswer, name: string): string {
  const found = ([] as string[]).concat(answer.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${name}=`));
  if (!found) throw new Error(`no ${name} cookie`);
  return found;
}

/** The head of a WebSocket opening from that origin. */
export function upgradeHeaders(origin: string, cookie?: string): LanRequestOptions {
  return {
    headers: {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      origin,
      ...(cookie ? { cookie } : {}),
    },
  };
}

/**
 * Pairs a device through the calls its pairing screen makes, `approve` standing for the owner; the
 * whole `Set-Cookie` lines of the device cookie and of the pairing one. Throws when a step does not
 * answer as it should.
 */
export async function pairDevice(
  request: (path: string, options: LanRequestOptions) => Promise<LanAnswer>,
  cookieName: string,
  approve: (code: string) => Promise<void> | void,
  name = 'Television',
): Promise<{ device: string; pairing: string }> {
  const started = await request('/pair/start', jsonPost({ name }));
  if (started.status !== 200) throw new Error(`pairing start answered ${started.status}`);
  const { code } = JSON.parse(started.body) as { code: string };
  const pairing = cookieFrom(started, 'falak-pairing');
  // The claim is held open until the owner answers.
  const held = request('/pair/claim', jsonPost({ code }, pairing.split(';')[0]));
  await approve(code);
  const claimed = await held;
  if (claimed.status !== 200) throw new Error(`pairing claim answered ${claimed.status}`);
  return { device: cookieFrom(claimed, cookieName), pairing };
}
