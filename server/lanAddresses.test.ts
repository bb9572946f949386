/*
 * Checks which addresses the home-network listener takes and which Host values it answers to.
 * Single addresses are judged first, then lanAddresses applies that judgement to an asked-for list
 * or a made-up interface table, and lanAllowedHosts turns chosen addresses into Host values.
 * Everything runs on plain values, so the machine's real interfaces play no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isPrivateAddress, lanAddresses, lanAllowedHosts, LanAddressRefused } from './lanAddresses.ts';

describe('home-network addresses', () => {
  // 172.15 and 172.32 fall just outside the permitted second octets, 16 to 31. The ::ffff: rows
  // are judged by the IPv4 address inside them, and the last two rows are not IP addresses at all,
  // so they give false instead of throwing.
  it.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['192.169.1.20', false],
    ['169.254.3.4', true],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['203.0.113.7', false],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:192.168.0.2', true],
    ['::ffff:8.8.8.8', false],
    ['2001:db8::1', false],
    ['::1', false],
    ['::', false],
    ['localhost', false],
    ['10.0.0', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  const entry = (address: string, internal = false): NetworkInterfaceInfo =>
    ({
      address,
      internal,
      family: address.includes(':') ? 'IPv6' : 'IPv4',
      netmask: '',
      mac: '',
      cidr: null,
    }) as NetworkInterfaceInfo;

  it('takes the private addresses of the interfaces and names the others', () => {
    const found = lanAddresses([], {
      lo: [entry('127.0.0.1', true), entry('::1', true)],
      eth0: [entry('192.168.1.20'), entry('fe80::1'), entry('fd00::5')],
      wan: [entry('203.0.113.7'), entry('2001:db8::1')],
    });
    expect(found.addresses).toEqual(['192.168.1.20', 'fd00::5']);
    // fe80::1 passes isPrivateAddress yet is skipped here, while the internal loopback entries
    // land in neither list. Order follows the interface table.
    expect(found.skipped).toEqual(['fe80::1', '203.0.113.7', '2001:db8::1']);
  });

  it('refuses a public address that is asked for, with a message naming it', () => {
    expect(() => lanAddresses(['192.168.1.20', '203.0.113.7'], {})).toThrow(LanAddressRefused);
    expect(() => lanAddresses(['203.0.113.7'], {})).toThrow(/203\.0\.113\.7.*not a private/);
    expect(lanAddresses(['10.1.2.3'], {}).addresses).toEqual(['10.1.2.3']);
  });

  it('answers to its addresses, the machine name and its .local name, with the port', () => {
    const hosts = lanAllowedHosts(['192.168.1.20', 'fd00::5'], 'Living-Room', 8095, false);
    expect([...hosts].sort()).toEqual(
      ['192.168.1.20:8095', '[fd00::5]:8095', 'living-room:8095', 'living-room.local:8095'].sort(),
    );
    // Port 80 without TLS is the scheme's own, so three names give six values. The .local suffix
    // is cut before it is added again, so box.local.local never appears.
    expect(lanAllowedHosts(['10.0.0.2'], 'box.local', 80, false)).toEqual(
      new Set(['10.0.0.2:80', '10.0.0.2', 'box:80', 'box', 'box.local:80', 'box.local']),
    );
    // A name that could not be a host name is left out rather than trusted.
    expect([...lanAllowedHosts(['10.0.0.2'], 'bad name', 443, true)]).toEqual(['10.0.0.2:443', '10.0.0.2']);
  });
});
