import { epgChannelId } from './panelLists.ts';
import type { DemoStream } from './model.ts';

const HOUR = 3600;

function stamp(secs: number): string {
  return new Date(secs * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function xmltvTime(secs: number): string {
  return `${new Date(secs * 1000).toISOString().slice(0, 19).replace(/[-T:]/g, '')} +0000`;
}

interface Programme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

/** Hour-long programmes from the current hour on, the same for every request in that hour. */
function programmes(channel: DemoStream, nowSecs: number, count: number): Programme[] {
  const first = Math.floor(nowSecs / HOUR) * HOUR;
  return Array.from({ length: count }, (_, i) => ({
    start: first + i * HOUR,
    stop: first + (i + 1) * HOUR,
    title: `${channel.name}: programme ${i + 1}`,
    description: `Hour ${i + 1} on ${channel.name} — news, weather & more.`,
  }));
}

/** "get_short_epg": titles and descriptions in Base64, as panels send them. */
export function shortEpg(channel: DemoStream | undefined, limit: number, nowSecs: number): unknown {
  if (!channel || channel.type !== 'live') return { epg_listings: [] };
  const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
  return {
    epg_listings: programmes(channel, nowSecs, limit).map((p, i) => ({
      id: String(channel.id * 100 + i),
      epg_id: String(channel.id),
      title: b64(p.title),
      lang: 'en',
      start: stamp(p.start),
      end: stamp(p.stop),
      description: b64(p.description),
      channel_id: epgChannelId(channel),
      start_timestamp: String(p.start),
      stop_timestamp: String(p.stop),
    })),
  };
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** Hour-long programmes in the guide: a day from the current hour. */
export const GUIDE_HOURS = 24;
const CHANNELS_PER_CHUNK = 200;

/** The XMLTV guide of every live channel in chunks, so a guide of many channels is never held whole. */
export function* xmltvGuide(channels: readonly DemoStream[], nowSecs: number): Generator<Buffer> {
  yield Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="Falak demo">\n', 'utf8');
  const chunk = (make: (c: DemoStream) => string): Generator<Buffer> =>
    (function* () {
      for (let i = 0; i < channels.length; i += CHANNELS_PER_CHUNK) {
        yield Buffer.from(
          channels
            .slice(i, i + CHANNELS_PER_CHUNK)
            .map(make)
            .join(''),
          'utf8',
        );
      }
    })();
  yield* chunk(
    (c) =>
      `<channel id="${escapeXml(epgChannelId(c))}"><display-name>${escapeXml(c.name)}</display-name>` +
      `<icon src="${escapeXml(c.icon)}"/></channel>\n`,
  );
  yield* chunk((c) =>
    programmes(c, nowSecs, GUIDE_HOURS)
      .map(
        (p) =>
          `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${escapeXml(epgChannelId(c))}">` +
          `<title lang="en">${escapeXml(p.title)}</title><desc lang="en">${escapeXml(p.description)}</desc></programme>\n`,
      )
      .join(''),
  );
  yield Buffer.from('</tv>\n', 'utf8');
}
