/** Whole-hour offsets as panels write them: `GMT+3`, `UTC-05:00`, `+0200`. */
const OFFSET = /^(?:GMT|UTC)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;

/** Whether the platform's clock arithmetic knows the zone by this name. */
function known(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone a panel names, as a name the clock arithmetic takes; null when it names none it could
 * use. Zone names (`Europe/London`, `UTC`) stand as they are; a whole-hour offset becomes its fixed
 * zone (`GMT+3` is `Etc/GMT-3`, whose sign runs the other way).
 */
export function panelZoneName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.length > 64) return null;
  const offset = OFFSET.exec(text);
  if (offset !== null) {
    const [, sign, hours, minutes = '00'] = offset;
    const h = Number(hours);
    if (minutes !== '00' || h > 14) return null;
    const zone = h === 0 ? 'UTC' : `Etc/GMT${sign === '+' ? '-' : '+'}${h}`;
    return known(zone) ? zone : null;
  }
  // Only a name of letters, digits and the separators zone names use reaches the platform.
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(text)) return null;
  return known(text) ? text : null;
}

/** The zone of a panel's login answer (`server_info.timezone`), or null when it names none. */
export function panelZoneOf(loginAnswer: unknown): string | null {
  const info =
    typeof loginAnswer === 'object' && loginAnswer !== null
      ? (loginAnswer as Record<string, unknown>)['server_info']
      : undefined;
  return typeof info === 'object' && info !== null
    ? panelZoneName((info as Record<string, unknown>)['timezone'])
    : null;
}
