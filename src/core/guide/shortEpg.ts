import { Programme } from './programme.ts';
import { parseXmltvTime } from './times.ts';

const strict = new TextDecoder('utf-8', { fatal: true });

/** A panel's Base64 text decoded as UTF-8; a text that is not Base64 of UTF-8 stays as it came. */
export function base64Text(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return text;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strict.decode(bytes).trim();
  } catch {
    return text;
  }
}

/** Unix seconds, in a number or a text of digits. */
function timestamp(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : null;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the panels' other way of giving a time. */
function dateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  return parseXmltvTime(value.replace(/[-: ]/g, '').slice(0, 14));
}

/**
 * The programmes of a panel's `get_short_epg` or `get_simple_data_table` answer for one
 * channel, ordered by start; listings without a usable start, stop or title are left out.
 */
export function parseShortEpg(answer: unknown, channel: string): Programme[] {
  const listings =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['epg_listings'] : null;
  if (!Array.isArray(listings)) return [];
  const out: Programme[] = [];
  for (const item of listings) {
    if (typeof item !== 'object' || item === null) continue;
    const row = item as Record<string, unknown>;
    const start = timestamp(row['start_timestamp']) ?? dateTime(row['start']);
    const stop = timestamp(row['stop_timestamp']) ?? dateTime(row['end'] ?? row['stop']);
    const title = base64Text(row['title']);
    if (start === null || stop === null || stop <= start || title === '') continue;
    out.push(new Programme(channel, start, stop, title, base64Text(row['description'])));
  }
  out.sort((a, b) => a.start - b.start);
  // Overlaps are dropped: a later programme starting before the one before it ends.
  return out.filter((p, i) => i === 0 || p.start >= out[i - 1]!.stop);
}
