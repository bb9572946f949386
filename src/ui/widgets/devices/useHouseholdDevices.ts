import { useCallback, useEffect, useRef, useState } from 'react';
import type { HouseholdDevices, HouseholdPort } from '../../../core/ports.ts';

/** The list is asked for again this often, so that a device asking to pair shows up by itself. */
const REFRESH_MS = 1500;

export type DevicesView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'off' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly devices: HouseholdDevices };

export interface DevicesActions {
  readonly view: DevicesView;
  decide(id: string, approve: boolean): void;
  remove(id: string): void;
}

/** The owner's devices of the home network, kept fresh while the screen is open. */
export function useHouseholdDevices(household: HouseholdPort | undefined): DevicesActions {
  const [view, setView] = useState<DevicesView>(household ? { kind: 'loading' } : { kind: 'off' });
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    if (!household) return;
    try {
      const devices = await household.devices();
      if (alive.current) setView(devices ? { kind: 'shown', devices } : { kind: 'off' });
    } catch {
      if (alive.current) setView({ kind: 'failed' });
    }
  }, [household]);

  useEffect(() => {
    alive.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  const act = useCallback(
    (work: Promise<boolean> | undefined) => {
      void (work ?? Promise.resolve(false)).catch(() => false).then(() => refresh());
    },
    [refresh],
  );

  return {
    view,
    decide: (id, approve) => act(household?.decide(id, approve)),
    remove: (id) => act(household?.remove(id)),
  };
}

/** When a device was last used, in the reader's language and time zone. */
export function lastUsedText(at: number, locale: string): string {
  return new Intl.DateTimeFormat(locale === 'ar' ? 'ar' : 'en', { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(at),
  );
}
