/**
 * What the host does with a request, as far as its owner is concerned: let it through, trade a
 * launch secret, ask for the code, or refuse. One decision for the host and the dev server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pathOnly } from './log.ts';
import { cookieValue, LAUNCH_QUERY, type OwnerGate } from './owner.ts';
import { OWNER_PAGE_POLICY, ownerPage } from './ownerPage.ts';
import type { PeerCheck } from './peers.ts';
import type { PairedDevice } from './devices.ts';

/** The cookie of a paired device of the home network; like the owner's, named by the listener's port. */
export function deviceCookieName(port: number): string {
  return `falak-device-${port}`;
}

/** Where paired devices are looked up by their cookie. */
export interface DeviceSessions {
  use(cookie: string | undefined): PairedDevice | undefined;
}
import { EVERY_ANSWER_HEADERS } from './security.ts';

export type OwnerDecision =
  /** The owner, or with `device` a paired device of the home network. */
  | { readonly kind: 'pass'; readonly device?: PairedDevice }
  /** A request of the home network without a paired device's cookie: the pairing screen only. */
  | { readonly kind: 'unpaired' }
  | { readonly kind: 'refuse'; readonly message: string }
  /** The page that asks for the code; `wrongCode` when one was given and could not be used. */
  | { readonly kind: 'ask'; readonly wrongCode: boolean }
  /** Back to the app, with a new session's cookie unless the browser had one. */
  | { readonly kind: 'launched'; readonly setCookie: string | null };

function launchSecretOf(url: string | undefined): string | undefined {
  const raw = url ?? '/';
  const query = raw.indexOf('?');
  if (query === -1) return undefined;
  return new URLSearchParams(raw.slice(query + 1)).get(LAUNCH_QUERY) ?? undefined;
}

/** A request a browser makes to show a document (or one that does not say, as a command-line tool). */
function wantsDocument(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

export class OwnerAccess {
  constructor(
    readonly gate: OwnerGate,
    private readonly peers: PeerCheck,
    private readonly devices?: DeviceSessions,
  ) {}

  /**
   * `fromLan`: the request came through the home-network listener. There the session is a paired
   * device's cookie and a launch secret is never traded: the owner's session is made on loopback only.
   */
  async decide(req: IncomingMessage, api: boolean, fromLan = false): Promise<OwnerDecision> {
    const peer = await this.peers.of(req.socket);
    if (peer.kind === 'otherUser') return { kind: 'refuse', message: 'another user of this machine' };
    if (fromLan) {
      const port = req.socket.localPort ?? 0;
      const device = this.devices?.use(cookieValue(req.headers.cookie, deviceCookieName(port)));
      return device ? { kind: 'pass', device } : { kind: 'unpaired' };
    }
    const session = this.gate.admits(req.headers.cookie);
    const path = pathOnly(req.url);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    const secret = launchSecretOf(req.url);
    if (!api && reading && secret !== undefined && (path === '/' || path === '/index.html')) {
      const traded = await this.gate.trade(secret);
      if (traded !== null) return { kind: 'launched', setCookie: this.gate.setCookie(traded) };
      // An old launch address in the owner's browser simply opens the app.
      return session ? { kind: 'launched', setCookie: null } : { kind: 'ask', wrongCode: true };
    }
    if (session) return { kind: 'pass' };
    if (api) return { kind: 'refuse', message: 'no owner session' };
    return reading && wantsDocument(req)
      ? { kind: 'ask', wrongCode: false }
      : { kind: 'refuse', message: 'no owner session' };
  }
}

/** The answer to a decision other than `pass`, for the host's replies and the dev server's alike. */
export function decisionAnswer(decision: Exclude<OwnerDecision, { kind: 'pass' | 'unpaired' }>): {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
} {
  const headers: Record<string, string> = { 'cache-control': 'no-store' };
  switch (decision.kind) {
    case 'refuse':
      return {
        status: 403,
        headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ error: 'forbidden', message: decision.message }),
      };
    case 'ask':
      return {
        status: 403,
        headers: {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': OWNER_PAGE_POLICY,
        },
        body: ownerPage(decision.wrongCode),
      };
    case 'launched':
      return {
        status: 303,
        headers: { ...headers, location: '/', ...(decision.setCookie ? { 'set-cookie': decision.setCookie } : {}) },
        body: '',
      };
  }
}

/** Writes a decision other than `pass` on a plain Node answer (the dev server's). */
export function answerDecision(
  res: ServerResponse,
  decision: Exclude<OwnerDecision, { kind: 'pass' | 'unpaired' }>,
): void {
  const answer = decisionAnswer(decision);
  for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) res.setHeader(name, value);
  res.writeHead(answer.status, answer.headers);
  res.end(answer.body);
}
