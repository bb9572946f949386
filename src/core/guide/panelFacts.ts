import { panelCatchup, runInSlices, streamGuideFacts, type Steps, type StreamGuideFacts } from '../catalogue/index.ts';

/** The members of a panel's live entry that its guide facts are read from. */
export const PANEL_FACT_MEMBERS: readonly string[] = Object.freeze([
  'stream_id',
  'epg_channel_id',
  'tv_archive',
  'tv_archive_duration',
]);

/** Entries between the pauses of the facts' steps. */
const STEP_ENTRIES = 512;

/**
 * The guide facts of a panel's `get_live_streams` answer by stream id: what a vendor's document
 * leaves out (guide ids, archive days) for the channels of the host the login found. In slices:
 * a panel lists tens of thousands of channels.
 */
export function panelFactsById(answer: unknown): Promise<Map<number, StreamGuideFacts>> {
  return runInSlices(panelFactsSteps(answer));
}

function* panelFactsSteps(answer: unknown): Steps<Map<number, StreamGuideFacts>> {
  const out = new Map<number, StreamGuideFacts>();
  const items: readonly unknown[] = Array.isArray(answer)
    ? answer
    : typeof answer === 'object' && answer !== null
      ? Object.values(answer)
      : [];
  for (let i = 0; i < items.length; i++) {
    if (i % STEP_ENTRIES === STEP_ENTRIES - 1) yield;
    const item = items[i];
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
