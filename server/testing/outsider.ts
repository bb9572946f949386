/**
 * Another local process asking the host for what it guards: a plain Node process (no browser, no
 * cookie jar), run as this user or, through setpriv, as another one. It reports the status of each
 * request it tried.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface OutsiderAsk {
  readonly name: string;
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** A WebSocket upgrade rather than a plain request. */
  readonly upgrade?: boolean;
}

/** Runs in the other process: plain `node -e`, so that it needs nothing of this project. */
const SCRIPT = `
const http = require('node:http');
const { url, asks } = JSON.parse(process.argv[1]);
const { port, host } = new URL(url);
const one = (ask) => new Promise((resolve) => {
  const headers = { host, ...(ask.headers || {}) };
  if (ask.upgrade) Object.assign(headers, { connection: 'Upgrade', upgrade: 'websocket',
    'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', origin: url });
  const req = http.request({ host: '127.0.0.1', port, path: ask.path, method: ask.method, headers }, (res) => {
    let body = '';
    res.on('data', (c) => (body += c));
    res.on('end', () => resolve({ name: ask.name, status: res.statusCode, body }));
  });
  req.on('upgrade', (res, socket) => { socket.destroy(); resolve({ name: ask.name, status: 101, body: '' }); });
  req.on('error', (e) => resolve({ name: ask.name, status: 0, body: String(e.code) }));
  req.end(ask.body);
});
Promise.all(asks.map(one)).then((answers) => process.stdout.write(JSON.stringify(answers)));
`;

export interface OutsiderAnswer {
  readonly name: string;
  readonly status: number;
  readonly body: string;
}

/** Why requests as another user cannot be tried here, or null when they can. */
export function otherUserProblem(): string | null {
  if (process.platform !== 'linux') return 'another user is tried on Linux only';
  if (process.getuid?.() !== 0) return 'acting as another user needs root (setpriv)';
  if (!existsSync('/usr/bin/setpriv')) return 'setpriv is not installed';
  return null;
}

/** The unprivileged user the other-user requests run as. */
export const NOBODY = 65534;

export function askAsOutsider(
  url: string,
  asks: readonly OutsiderAsk[],
  asUser?: number,
): Promise<readonly OutsiderAnswer[]> {
  const node = process.execPath;
  const [command, args] =
    asUser === undefined
      ? [node, ['-e', SCRIPT, JSON.stringify({ url, asks })]]
      : [
          '/usr/bin/setpriv',
          [
            `--reuid=${asUser}`,
            `--regid=${asUser}`,
            '--clear-groups',
            node,
            '-e',
            SCRIPT,
            JSON.stringify({ url, asks }),
          ],
        ];
  return new Promise((resolve, reject) => {
    // Out of the project folder: the other user need not be able to read it.
    execFile(command, args, { cwd: '/', timeout: 20_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}: ${stderr}`));
      else resolve(JSON.parse(stdout) as OutsiderAnswer[]);
    });
  });
}
