/*
 * Reduces the browser's network state to one of three values and tells subscribers when that value
 * changes. It is worked out anew on each read from navigator.onLine and, where the browser has
 * one, the connection object's type. Each subscription remembers its own last value.
 */
import type { Connectivity, ConnectivityPort } from '../../core/ports.ts';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** 'none' offline; 'wifi' on Wi-Fi or a wire, or when the browser does not say; else 'other'. */
export function currentConnectivity(): Connectivity {
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  if (type === undefined || type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'none') return 'none';
  return 'other';
}

export function createWebConnectivity(): ConnectivityPort {
  return {
    current: currentConnectivity,
    subscribe(listener) {
      let last = currentConnectivity();
      const check = (): void => {
        const next = currentConnectivity();
        // Going offline may fire both 'offline' and 'change'; the second finds the value unchanged
        // and stops here. A move from 'wifi' to 'ethernet' is silent too, as both count as 'wifi'.
        if (next === last) return;
        last = next;
        listener(next);
      };
      window.addEventListener('online', check);
      window.addEventListener('offline', check);
      connection()?.addEventListener('change', check);
      return () => {
        window.removeEventListener('online', check);
        window.removeEventListener('offline', check);
        connection()?.removeEventListener('change', check);
      };
    },
  };
}
