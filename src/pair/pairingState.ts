/** How a device's pairing stands, as the host's two pairing calls answer. */
export type PairingState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'waiting'; readonly code: string }
  | { readonly kind: 'paired' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'blocked' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'unreachable' };

/** The state after an answer of the host; `code` is the one the device shows while it waits. */
export function stateOf(status: number, body: unknown, code: string | null): PairingState {
  const state = (body as { state?: unknown; code?: unknown } | null)?.state;
  switch (state) {
    case 'pending': {
      const given = (body as { code?: unknown }).code;
      const shown = typeof given === 'string' ? given : code;
      return shown ? { kind: 'waiting', code: shown } : { kind: 'unreachable' };
    }
    case 'paired':
      return { kind: 'paired' };
    case 'refused':
      return { kind: 'refused' };
    case 'expired':
      return { kind: 'expired' };
    case 'blocked':
      return { kind: 'blocked' };
    case 'busy':
      return { kind: 'busy' };
    // A claim the host no longer knows (the host restarted) starts again.
    case 'wrong':
      return { kind: 'expired' };
    default:
      return status >= 500 || status === 0 ? { kind: 'unreachable' } : { kind: 'expired' };
  }
}

/** The translation key of each state's line under the code. */
export const STATE_TEXT = {
  starting: 'pair_starting',
  waiting: 'pair_waiting',
  paired: 'pair_paired',
  refused: 'pair_refused',
  expired: 'pair_expired',
  blocked: 'pair_blocked',
  busy: 'pair_busy',
  unreachable: 'pair_unreachable',
} as const satisfies Record<PairingState['kind'], string>;

/** A name for the owner's list, from what the browser says of itself. */
export function deviceNameOf(userAgent: string, width: number): string {
  const tv = /smart-?tv|tizen|web0s|webos|hbbtv|netcast|aft[a-z]|bravia|android tv|googletv|crkey/i.test(userAgent);
  if (tv || width >= 950) return 'Television';
  if (/ipad|tablet/i.test(userAgent)) return 'Tablet';
  if (/mobile|iphone|android/i.test(userAgent)) return 'Phone';
  return 'Browser';
}
