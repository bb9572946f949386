/** A bare session channel for tests: opens the WebSocket, reads the id, and can drop it like a closing page. */
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { ownerCookieFor } from './owner.ts';

export interface TestSession {
  readonly id: string;
  /** Drops the connection without a closing handshake, as a page that ends. */
  drop(): void;
}

/**
 * Opens with the host's own Origin, as the app's page does, unless told another (or none, with null),
 * and with the owner's cookie once this process traded for it, unless told another (or none, with null).
 */
export async function openSession(
  hostUrl: string,
  token: string,
  origin: string | null = hostUrl,
  cookie: string | null | undefined = undefined,
): Promise<TestSession> {
  const { port, host } = new URL(hostUrl);
  const sent = cookie === undefined ? await ownerCookieFor(hostUrl) : cookie;
  return new Promise<TestSession>((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: `/api/session?t=${encodeURIComponent(token)}`,
      headers: {
        host,
        ...(origin === null ? {} : { origin }),
        ...(sent ? { cookie: sent } : {}),
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
      },
    });
    req.on('upgrade', (_res, socket: Socket, head: Buffer) => {
      let buffer = head;
      const onData = (chunk: Buffer): void => {
        buffer = Buffer.concat([buffer, chunk]);
        // One unmasked text frame with a short payload: the session message.
        if (buffer.length < 2) return;
        const length = (buffer[1] ?? 0) & 0x7f;
        if (buffer.length < 2 + length) return;
        socket.off('data', onData);
        const message = JSON.parse(buffer.subarray(2, 2 + length).toString('utf8')) as { id: string };
        resolve({ id: message.id, drop: () => socket.destroy() });
      };
      socket.on('data', onData);
      onData(Buffer.alloc(0));
    });
    req.on('response', (res) => {
      res.destroy();
      reject(new Error(`no upgrade: ${res.statusCode}`));
    });
    req.on('error', reject);
    req.end();
  });
}
