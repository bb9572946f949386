/**
 * What `npm start` says and takes on its terminal in home-network mode: the address to open on a
 * television with its QR code, each device asking to pair, and the owner's typed answer.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { renderUnicodeCompact } from 'uqr';
import type { LanOptions, RunningLan } from '../server/index.ts';

/** Home-network settings: `--lan` or `LAN=1`, `LAN_HOST` (comma-separated), `LAN_PORT`, `LAN_CERT` with `LAN_KEY`. */
export function lanOptionsFromEnv(args: ReadonlySet<string>, env: NodeJS.ProcessEnv): LanOptions | null {
  if (!args.has('--lan') && env.LAN !== '1' && env.LAN !== 'true') return null;
  const addresses = (env.LAN_HOST ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  let port: number | undefined;
  if (env.LAN_PORT !== undefined && env.LAN_PORT !== '') {
    port = Number(env.LAN_PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('LAN_PORT must be a port number');
  }
  if (Boolean(env.LAN_CERT) !== Boolean(env.LAN_KEY))
    throw new Error('LAN_CERT and LAN_KEY go together: the certificate and its private key, both PEM files.');
  let tls: LanOptions['tls'];
  if (env.LAN_CERT && env.LAN_KEY) {
    try {
      tls = { cert: readFileSync(env.LAN_CERT), key: readFileSync(env.LAN_KEY) };
    } catch (error) {
      throw new Error(`LAN_CERT or LAN_KEY cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`, {
        cause: error,
      });
    }
  }
  return {
    ...(addresses.length > 0 ? { addresses } : {}),
    ...(port !== undefined ? { port } : {}),
    ...(tls ? { tls } : {}),
  };
}

/** A six-digit code as the television shows it. */
const shown = (code: string): string => `${code.slice(0, 3)} ${code.slice(3)}`;

export function announceLan(lan: RunningLan, print: (line: string) => void): void {
  const [first, ...others] = lan.urls;
  if (!first) return;
  print(`On the home network: open ${first} on a television or phone.`);
  for (const url of others) print(`  also ${url}`);
  for (const address of lan.skipped) print(`  not on ${address}: not a private address`);
  print(renderUnicodeCompact(first, { border: 1 }));
  print(
    lan.secure
      ? '  Served over HTTPS with LAN_CERT and LAN_KEY.'
      : '  Served over plain HTTP: anyone on this network can read what passes (see the README).',
  );
  print('  A new device shows a 6-digit code: approve it in settings → devices, or type the code here and Enter.');
}

/** Prints each pairing request and takes the owner's answers typed on the terminal. */
export function takeTerminalApprovals(lan: RunningLan, input: NodeJS.ReadableStream, print: (line: string) => void) {
  const stop = lan.pairings.onRequest((pairing) => {
    print(
      `Device "${pairing.name}" at ${pairing.address} asks to pair, code ${shown(pairing.code)}: ` +
        `type ${pairing.code} and Enter to approve it, or "no ${pairing.code}" to refuse it.`,
    );
  });
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    const match = /^\s*(no\s+)?(\d{3})\s?(\d{3})\s*$/i.exec(line);
    if (!match) return;
    const code = `${match[2]}${match[3]}`;
    const approve = !match[1];
    if (lan.pairings.decide({ code }, approve))
      print(`${approve ? 'Approved' : 'Refused'} the device with code ${shown(code)}.`);
    else print(`No device waits with code ${shown(code)}.`);
  });
  return () => {
    stop();
    lines.close();
  };
}
