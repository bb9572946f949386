/**
 * Which addresses the home-network listener may take: private and link-local ones only, so that a
 * machine with a public address never opens the app to the internet by mistake.
 */
import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

function ipv4Parts(address: string): number[] | null {
  if (isIP(address) !== 4) return null;
  return address.split('.').map(Number);
}

/** 10/8, 172.16/12, 192.168/16, link-local 169.254/16; IPv6 unique-local fc00::/7 and link-local fe80::/10. */
export function isPrivateAddress(address: string): boolean {
  const v4 = ipv4Parts(address);
  if (v4) {
    const [a = -1, b = -1] = v4;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (isIP(address) !== 6) return false;
  const lower = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped?.[1]) return isPrivateAddress(mapped[1]);
  const first = Number.parseInt(lower.split(':')[0] || '0', 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

export class LanAddressRefused extends Error {
  constructor(readonly address: string) {
    super(
      `Refusing to open the home-network listener on ${address}: it is not a private or link-local address ` +
        '(10.x, 172.16–31.x, 192.168.x, 169.254.x, fc00::/7, fe80::/10). Set LAN_HOST to one of the machine’s private addresses.',
    );
    this.name = 'LanAddressRefused';
  }
}

/**
 * The addresses to listen on: those asked for, each checked, or else every private address of the
 * machine's interfaces (IPv4 and unique-local IPv6; link-local IPv6 needs a zone that no address bar takes).
 */
export function lanAddresses(
  asked: readonly string[],
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): { addresses: string[]; skipped: string[] } {
  if (asked.length > 0) {
    for (const address of asked) if (!isPrivateAddress(address)) throw new LanAddressRefused(address);
    return { addresses: [...new Set(asked)], skipped: [] };
  }
  const addresses: string[] = [];
  const skipped: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.internal) continue;
      const usable = isPrivateAddress(entry.address) && !(entry.family === 'IPv6' && entry.address.startsWith('fe80'));
      (usable ? addresses : skipped).push(entry.address);
    }
  }
  return { addresses: [...new Set(addresses)], skipped: [...new Set(skipped)] };
}

/** How an address appears in a Host header or an address bar. */
export function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * The Host values the listener answers to: its addresses, the machine's name and `<name>.local`,
 * with the port, and without it where the scheme's own port is used.
 */
export function lanAllowedHosts(
  addresses: readonly string[],
  machineName: string,
  port: number,
  secure: boolean,
): Set<string> {
  const names = [...addresses.map(hostPart)];
  const machine = machineName.toLowerCase().replace(/\.local$/, '');
  if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/.test(machine)) names.push(machine, `${machine}.local`);
  const hosts = new Set<string>();
  const bare = port === (secure ? 443 : 80);
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    if (bare) hosts.add(name);
  }
  return hosts;
}
