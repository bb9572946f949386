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

/** A small XMLTV guide of every live channel. */
export function xmltvGuide(channels: readonly DemoStream[], nowSecs: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="Falak demo">\n'];
  for (const c of channels) {
    parts.push(
      `<channel id="${escapeXml(epgChannelId(c))}"><display-name>${escapeXml(c.name)}</display-name>` +
        `<icon src="${escapeXml(c.icon)}"/></channel>\n`,
    );
  }
  for (const c of channels) {
    for (const p of programmes(c, nowSecs, 2)) {
      parts.push(
        `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${escapeXml(epgChannelId(c))}">` +
          `<title lang="en">${escapeXml(p.title)}</title><desc lang="en">${escapeXml(p.description)}</desc></programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}
