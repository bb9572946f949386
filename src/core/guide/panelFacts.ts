import { panelCatchup, streamGuideFacts, type StreamGuideFacts } from '../catalogue/index.ts';

/**
 * The guide facts of a panel's `get_live_streams` answer by stream id: what a vendor's document
 * leaves out (guide ids, archive days) for the channels of the host the login found.
 */
export function panelFactsById(answer: unknown): Map<number, StreamGuideFacts> {
  const out = new Map<number, StreamGuideFacts>();
  const items = Array.isArray(answer)
    ? answer
    : typeof answer === 'object' && answer !== null
      ? Object.values(answer)
      : [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const row = item as Record<string, unknown>;
    const raw = row['stream_id'];
    const id =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) continue;
    const epg = row['epg_channel_id'];
    const facts = streamGuideFacts(
      typeof epg === 'string' ? epg.trim() : '',
      '',
      panelCatchup(row['tv_archive'], row['tv_archive_duration']),
    );
    if (facts !== null) out.set(id, facts);
  }
  return out;
}
