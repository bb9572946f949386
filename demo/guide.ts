import { createGzip } from 'node:zlib';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountOnPanel, isActive } from './accounts.ts';
import { guidePlan, type GuidePlan, xmltvGuide } from './catalogue/epg.ts';
import { allStreams, ARCHIVE_DAYS, hasArchive } from './catalogue/model.ts';
import type { ServedCatalogue } from './catalogue/served.ts';
import type { DemoContext } from './context.ts';
import { chooseFault, CORS, jsonAnswer, sendAnswer, sendStream } from './http.ts';
import { type LiveClip, liveChannel, readClip } from './media/liveTs.ts';

const plans = new WeakMap<ServedCatalogue, GuidePlan>();

/** The guide's layout for the catalogue served, worked out once. */
export function guidePlanOf(context: DemoContext): GuidePlan {
  let plan = plans.get(context.served);
  if (plan === undefined) {
    plan = guidePlan(allStreams(context.served.catalogue.live).length, context.settings.guideBytes);
    plans.set(context.served, plan);
  }
  return plan;
}

const XML = 'application/xml; charset=utf-8';
const CLOCK_HZ = 90_000;
/** A recording no longer than a day. */
const MAX_MINUTES = 24 * 60;

function wantsGzip(request: FastifyRequest): boolean {
  const accept = request.headers['accept-encoding'];
  return typeof accept === 'string' && /\bgzip\b/i.test(accept);
}

function gzipped(parts: Iterable<Buffer>): AsyncIterable<Buffer> {
  return Readable.from(parts, { objectMode: false }).pipe(createGzip());
}

/** The zone's wall clock at `ms`, as the moment it would be in UTC. */
export function wallClockIn(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const { year, month, day, hour, minute, second } = parts as Record<string, number>;
  return Date.UTC(year!, month! - 1, day!, hour! % 24, minute!, second!);
}

/** How far the zone's clock is ahead of UTC at `ms` (a whole second). */
function offsetAt(ms: number, timeZone: string): number {
  return wallClockIn(ms, timeZone) - ms;
}

/**
 * `YYYY-MM-DD:HH-MM` on the panel's clock (its zone, UTC by default) as Unix seconds, or null. A
 * time the clocks passed twice reads as the earlier moment; one they skipped, with the offset after.
 */
export function parseTimeshiftStamp(text: string, timeZone = 'UTC'): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(wall);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null;
  // The offsets hours either side of the wall time: the earlier moment that shows it wins.
  const candidates = [offsetAt(wall - 3_600_000 * 3, timeZone), offsetAt(wall + 3_600_000 * 3, timeZone)]
    .map((offset) => wall - offset)
    .filter((at) => offsetAt(at, timeZone) === wall - at);
  const at = candidates.length > 0 ? Math.min(...candidates) : wall - offsetAt(wall, timeZone);
  return at / 1000;
}

/** The panel's guide (`xmltv.php`, gzip when the request accepts it; the same as `.xml` and `.xml.gz` files) and its catch-up recordings. */
export function registerGuide(app: FastifyInstance, context: DemoContext, index: number): void {
  let clip: LiveClip | undefined;
  const guideParts = (): Iterable<Buffer> =>
    xmltvGuide(allStreams(context.served.catalogue.live), Math.floor(Date.now() / 1000), guidePlanOf(context));

  const sendGuide = (
    request: FastifyRequest,
    reply: FastifyReply,
    user: unknown,
    password: unknown,
    gzip: 'file' | 'asked' | 'no',
  ) => {
    const account = accountOnPanel(index, user, password);
    const plain = chooseFault(request, undefined, context.settings.slowMs);
    if (!account || !isActive(account)) {
      return sendAnswer(request, reply, { ...jsonAnswer('{"user_info":{"auth":0}}'), status: 401 }, plain);
    }
    if (gzip === 'file') return sendStream(request, reply, 'application/gzip', () => gzipped(guideParts()), plain);
    if (gzip === 'asked') {
      return sendStream(request, reply, XML, () => gzipped(guideParts()), plain, {
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
    }
    return sendStream(request, reply, XML, guideParts, plain, { vary: 'accept-encoding' });
  };

  app.get('/xmltv.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    return sendGuide(request, reply, query['username'], query['password'], wantsGzip(request) ? 'asked' : 'no');
  });

  app.get('/epg/:user/:password/:file', async (request, reply) => {
    const { user, password, file } = request.params as Record<string, string>;
    if (file !== 'guide.xml' && file !== 'guide.xml.gz') {
      return reply.code(404).headers(CORS).type('text/plain').send('not found');
    }
    return sendGuide(request, reply, user, password, file.endsWith('.gz') ? 'file' : 'no');
  });

  const recording = async (
    request: FastifyRequest,
    reply: FastifyReply,
    fields: { user: unknown; password: unknown; minutes: unknown; start: unknown; stream: unknown },
  ): Promise<FastifyReply> => {
    const account = accountOnPanel(index, fields.user, fields.password);
    if (!account || !isActive(account)) return reply.code(401).headers(CORS).type('text/plain').send('unauthorised');
    const id = typeof fields.stream === 'string' && /^\d{1,12}$/.test(fields.stream) ? Number(fields.stream) : -1;
    const minutes = typeof fields.minutes === 'string' && /^\d{1,4}$/.test(fields.minutes) ? Number(fields.minutes) : 0;
    const start =
      typeof fields.start === 'string' ? parseTimeshiftStamp(fields.start, context.settings.panelTimeZone) : null;
    const stream = context.served.stream(id);
    const now = Date.now() / 1000;
    // Only a channel with an archive, a moment inside it, and a length of a day at most.
    if (!stream || !hasArchive(stream) || start === null || minutes < 1 || minutes > MAX_MINUTES) {
      return reply.code(404).headers(CORS).type('text/plain').send('no such recording');
    }
    if (start > now || start < now - ARCHIVE_DAYS * 86_400 - 60) {
      return reply.code(404).headers(CORS).type('text/plain').send('outside the archive');
    }
    context.timeshifts.push(Object.freeze({ streamId: id, start, minutes }));
    clip ??= readClip(context.media.required('live/channel.m2ts'));
    const recorded = clip;
    // The recording of the programme from its start: the channel's clip, round after round, for its minutes.
    const rounds = Math.ceil((minutes * 60 * CLOCK_HZ) / recorded.duration);
    return sendStream(
      request,
      reply,
      'video/mp2t',
      () => liveChannel(recorded, context.settings.livePace, Date.now, rounds),
      chooseFault(request, account.fault, context.settings.slowMs),
      { 'cache-control': 'no-store' },
    );
  };

  app.get('/timeshift/:user/:password/:minutes/:start/:file', async (request, reply) => {
    const { user, password, minutes, start, file } = request.params as Record<string, string>;
    const stream = /^(\d{1,12})\.ts$/.exec(file ?? '')?.[1];
    return recording(request, reply, { user, password, minutes, start, stream });
  });

  app.get('/streaming/timeshift.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    return recording(request, reply, {
      user: query['username'],
      password: query['password'],
      minutes: query['duration'],
      start: query['start'],
      stream: query['stream'],
    });
  });
}
