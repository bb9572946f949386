/*
 * Gives the page its household features by calling the host's API: sealing data with a key the
 * host keeps, managing paired devices and fetching the owner's saved login. Calls carry the token
 * from the host config. An answer the host declines becomes null, false or an error, depending on
 * the method, while a failed fetch rejects.
 */
import type { HouseholdDevices, HouseholdPort, KeySealing, OwnerLogin } from '../../core/ports.ts';
import { ApiPaths } from '../protocol.ts';
import { apiHeaders, readHostConfig } from './hostConfig.ts';
import { fallbackSubtle } from './insecureContext.ts';

async function post(path: string, body: object): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: apiHeaders({ 'content-type': 'application/json' }),
    body: JSON.stringify(body),
    cache: 'no-store',
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The host seals and opens with the key, which never reaches the page. */
export function createHostSealing(): KeySealing {
  const run = async (op: 'seal' | 'open', name: string, data: Uint8Array): Promise<Uint8Array | null> => {
    const answer = await post(ApiPaths.keys, { op, name, data: toBase64(data) });
    // Status 422 is kept apart from other failures: open passes the null on to its caller, while
    // seal turns it into an error because it must return bytes.
    if (answer.status === 422) return null;
    if (!answer.ok) throw new Error('key storage failed');
    const body = (await answer.json()) as { data?: unknown };
    if (typeof body.data !== 'string') throw new Error('key storage failed');
    return fromBase64(body.data);
  };
  return {
    async seal(name, plain) {
      const sealed = await run('seal', name, plain);
      if (!sealed) throw new Error('key storage failed');
      return sealed;
    },
    open: (name, sealed) => run('open', name, sealed),
  };
}

/** Whether this page must leave the key with the host: a paired device, or a page without Web Crypto. */
export function sealsOnHost(): boolean {
  // The fallback of a page without a secure context reads the start payload only; it cannot seal.
  const subtle: unknown = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  // The fallback is recognised by identity, so it counts as having no Web Crypto although
  // crypto.subtle is set.
  return readHostConfig().device || !subtle || subtle === fallbackSubtle;
}

export function createWebHousehold(): HouseholdPort {
  const onDevice = readHostConfig().device;
  return {
    onDevice,
    offersDownloads: !onDevice || window.isSecureContext,
    async devices(): Promise<HouseholdDevices | null> {
      const answer = await fetch(ApiPaths.devices, { headers: apiHeaders(), cache: 'no-store' });
      // A 404 gives null, which callers can tell from an empty list; other bad statuses throw.
      if (answer.status === 404) return null;
      if (!answer.ok) throw new Error(`devices: HTTP ${answer.status}`);
      return (await answer.json()) as HouseholdDevices;
    },
    async decide(id, approve) {
      return (await post(ApiPaths.devices, { op: approve ? 'approve' : 'refuse', id })).ok;
    },
    async remove(id) {
      return (await post(ApiPaths.devices, { op: 'remove', id })).ok;
    },
    async ownerLogin(): Promise<OwnerLogin | null> {
      const answer = await post(ApiPaths.householdAccount, {});
      if (!answer.ok) return null;
      const body = (await answer.json()) as Partial<OwnerLogin>;
      // Host, username and password are required, and without one of them there is no login. A
      // missing kind or playlist only falls back to a default below.
      if (typeof body.host !== 'string' || typeof body.username !== 'string' || typeof body.password !== 'string')
        return null;
      return Object.freeze({
        host: body.host,
        username: body.username,
        password: body.password,
        kind: typeof body.kind === 'string' ? body.kind : 'vendor',
        playlist: typeof body.playlist === 'string' ? body.playlist : '',
      });
    },
  };
}
