/**
 * Who is at the other end of a loopback connection. On Linux the kernel lists every TCP socket
 * with its owner's uid in /proc/net/tcp and /proc/net/tcp6; the client's end of a connection to
 * the host is the row whose local address is the connection's remote one.
 */
import { readFile } from 'node:fs/promises';
import { isIPv4, isIPv6 } from 'node:net';
import { endianness } from 'node:os';
import type { Socket } from 'node:net';

export type PeerVerdict =
  /** A process of the host's own user. */
  | { readonly kind: 'owner' }
  | { readonly kind: 'otherUser'; readonly uid: number }
  /** Not a socket of this machine (another device), so no uid to compare. */
  | { readonly kind: 'remote' }
  /** The system does not say (not Linux). */
  | { readonly kind: 'unchecked' };

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

/** 16 bytes of an address as the kernel keeps it, IPv4 as IPv4-mapped IPv6. */
export function addressBytes(address: string): Buffer | null {
  const v4 = (text: string): Buffer | null => {
    const parts = text.split('.').map(Number);
    if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return null;
    return Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, ...parts]);
  };
  if (isIPv4(address)) return v4(address);
  if (!isIPv6(address)) return null;
  const zone = address.indexOf('%');
  let text = zone === -1 ? address : address.slice(0, zone);
  const embedded = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  let tail: Buffer | null = null;
  if (embedded?.[1]) {
    tail = v4(embedded[1])?.subarray(12) ?? null;
    text = `${text.slice(0, -embedded[1].length)}0:0`;
  }
  const [head = '', rest] = text.split('::');
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = rest === undefined ? [] : groups(rest);
  const fill = 8 - front.length - back.length;
  const all = rest === undefined ? front : [...front, ...Array<string>(fill).fill('0'), ...back];
  if (all.length !== 8) return null;
  const bytes = Buffer.alloc(16);
  all.forEach((group, i) => bytes.writeUInt16BE(parseInt(group, 16), i * 2));
  if (tail) tail.copy(bytes, 12);
  return bytes;
}

/** A /proc/net/tcp address (`0100007F:1F90`): words in the kernel's byte order, then the port. */
function rowAddress(field: string): { bytes: Buffer; port: number } | null {
  const [hex, portHex] = field.split(':');
  if (!hex || !portHex || (hex.length !== 8 && hex.length !== 32)) return null;
  const words = Buffer.alloc(hex.length / 2);
  for (let i = 0; i < hex.length / 8; i++) {
    const word = parseInt(hex.slice(i * 8, i * 8 + 8), 16);
    if (endianness() === 'LE') words.writeUInt32LE(word, i * 4);
    else words.writeUInt32BE(word, i * 4);
  }
  const bytes = words.length === 4 ? Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, ...words]) : words;
  return { bytes, port: parseInt(portHex, 16) };
}

/** The uid owning the socket at `local` connected to `remote`, from the kernel's tables; null when none lists it. */
export async function socketOwner(
  local: { address: string; port: number },
  remote: { address: string; port: number },
  tables: readonly string[] = TABLES,
): Promise<number | null> {
  const localBytes = addressBytes(local.address);
  const remoteBytes = addressBytes(remote.address);
  if (!localBytes || !remoteBytes) return null;
  for (const table of tables) {
    let text: string;
    try {
      text = await readFile(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 8 || fields[0] === 'sl') continue;
      const from = rowAddress(fields[1] ?? '');
      const to = rowAddress(fields[2] ?? '');
      if (!from || !to || from.port !== local.port || to.port !== remote.port) continue;
      if (from.bytes.equals(localBytes) && to.bytes.equals(remoteBytes)) return Number(fields[7]);
    }
  }
  return null;
}

function isLoopbackAddress(address: string): boolean {
  const bytes = addressBytes(address);
  if (!bytes) return false;
  const mapped = bytes.subarray(0, 12).equals(Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff]));
  if (mapped) return bytes[12] === 127;
  return bytes.equals(Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]));
}

/** Whose is the client end of an accepted connection. */
export async function judgePeer(socket: Socket, ownUid: number | undefined = process.getuid?.()): Promise<PeerVerdict> {
  if (process.platform !== 'linux' || ownUid === undefined) return { kind: 'unchecked' };
  const { remoteAddress, remotePort, localAddress, localPort } = socket;
  if (!remoteAddress || remotePort === undefined || !localAddress || localPort === undefined)
    return { kind: 'otherUser', uid: -1 };
  const uid = await socketOwner(
    { address: remoteAddress, port: remotePort },
    { address: localAddress, port: localPort },
  );
  if (uid === null) {
    // A loopback client this machine does not list is not let in; one from outside has no uid here.
    return isLoopbackAddress(remoteAddress) ? { kind: 'otherUser', uid: -1 } : { kind: 'remote' };
  }
  return uid === ownUid ? { kind: 'owner' } : { kind: 'otherUser', uid };
}

/** The verdict of each connection, asked once however many requests it carries. */
export class PeerCheck {
  readonly #verdicts = new WeakMap<Socket, Promise<PeerVerdict>>();

  of(socket: Socket): Promise<PeerVerdict> {
    let verdict = this.#verdicts.get(socket);
    if (!verdict) {
      verdict = judgePeer(socket);
      this.#verdicts.set(socket, verdict);
    }
    return verdict;
  }
}
