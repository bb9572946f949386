/*
 * Registers the routes that play media on one panel's server. A title address is checked for form,
 * then for an active account, then mapped by `mediaFor` to a media key, and the key decides
 * between a stored file, a generated playlist, an endless stream and a redirect. The `/cdn` and
 * `/hls` routes carry no account and serve what those answers point to. The large file and the
 * parsed live clip are made on first use and shared by later requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountOnPanel, isActive } from '../accounts.ts';
import type { MediaKey } from '../catalogue/model.ts';
import type { DemoContext } from '../context.ts';
import { liveFormats } from '../catalogue/model.ts';
import { type Answer, chooseFault, CORS, type FaultChoice, sendAnswer, sendStream } from '../http.ts';
import { type LiveClip, liveChannel, readClip } from './liveTs.ts';
import { largeFile } from './large.ts';
import { LIVE_SEGMENTS, livePlaylist } from './live.ts';

const MEDIA_TYPES = new Set(['live', 'movie', 'series']);
const HLS = 'application/vnd.apple.mpegurl';
const TS = 'video/mp2t';
const MP4 = 'video/mp4';

/** Stored files by media key. */
const FILES: Partial<Record<MediaKey, { name: string; type: string }>> = {
  dualAudio: { name: 'hls/dual/master.m3u8', type: HLS },
  movieA: { name: 'movies/a.mp4', type: MP4 },
  movieB: { name: 'movies/b.mp4', type: MP4 },
  episode0: { name: 'episodes/0.mp4', type: MP4 },
  episode1: { name: 'episodes/1.mp4', type: MP4 },
  episode2: { name: 'episodes/2.mp4', type: MP4 },
  episode3: { name: 'episodes/3.mp4', type: MP4 },
};

/** Files of the two-rendition stream, public like a CDN's (MPEG-TS stored as .m2ts). */
const DUAL_FILES = /^(master|video|aac|ac3)\.m3u8$|^(video|aac|ac3)\d\.ts$/;
/** Where the redirecting title finally lives. */
const REDIRECT_TARGET = 'movies/b.mp4';

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).headers(CORS).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>');
}

/** Which media an address of the form /<type>/<user>/<password>/<id>.<ext> plays. */
function mediaFor(context: DemoContext, type: string, id: number, ext: string): MediaKey | null {
  const { served } = context;
  // A known episode asked for with another extension is refused and does not fall through to the
  // generated ones. For those the id picks the file: 10000001 leaves 1 after division by 4 and
  // plays `episode1`.
  if (type === 'series') {
    const episode = served.episode(id);
    if (episode) return episode.ext === ext ? episode.media : null;
    // Episodes of generated series are not kept; their ids lie above ten million.
    return id >= 10_000_000 && ext === 'mp4' ? (['episode0', 'episode1', 'episode2', 'episode3'] as const)[id % 4]! : null;
  }
  const stream = served.stream(id);
  if (!stream || stream.type !== type) return null;
  if (type === 'live') {
    if (!liveFormats(stream).includes(ext)) return null;
    // A channel tied to some other medium plays that. Otherwise the extension alone decides, so
    // one channel can be offered in both formats.
    if (stream.media !== undefined && stream.media !== 'liveHls' && stream.media !== 'liveTs') return stream.media;
    return ext === 'm3u8' ? 'liveHls' : 'liveTs';
  }
  if (stream.ext !== ext) return null;
  // Without a medium of its own, an even id such as 1000 plays `movieA` and an odd one such as
  // 1001 `movieB`.
  return stream.media ?? (id % 2 === 0 ? 'movieA' : 'movieB');
}

export function registerMedia(app: FastifyInstance, context: DemoContext, index: number): void {
  const { media, settings } = context;
  // Read at request time: the addresses are known only once every server listens.
  const panelUrl = (): string => context.panelUrls[index]!;
  const lastPanel = (): string => context.panelUrls[context.panelUrls.length - 1]!;
  let large: Answer | undefined;
  let liveClip: LiveClip | undefined;

  const answerFor = (key: MediaKey): Answer | 'redirect' => {
    // Built anew for each request because the window moves with the clock; a cached copy would
    // soon list old segments.
    if (key === 'liveHls') return { contentType: HLS, body: Buffer.from(livePlaylist(Date.now())), headers: { 'cache-control': 'no-store' } };
    if (key === 'redirect') return 'redirect';
    if (key === 'large') {
      large ??= { contentType: MP4, body: largeFile(media.required('movies/a.mp4'), settings.largeSize, settings.largeBytesPerSecond, context.largeGate) };
      return large;
    }
    // Keys without a branch above need an entry in `FILES`, or reading `file.type` throws.
    // `liveTs` has neither, as its route streams it before calling this.
    const file = FILES[key]!;
    return { contentType: file.type, body: media.required(file.name) };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, answer: Answer, choice: FaultChoice): Promise<FastifyReply> =>
    sendAnswer(request, reply, answer, choice, answer.contentType !== HLS);

  app.get('/:type/:user/:password/:file', async (request, reply) => {
    const { type, user, password, file } = request.params as Record<string, string>;
    // For `201.mp4` this gives id 201 and extension `mp4`. Twelve digits stay well inside the
    // range where a number is exact.
    const match = /^(\d{1,12})\.([A-Za-z0-9]{1,8})$/.exec(file ?? '');
    if (!type || !MEDIA_TYPES.has(type) || !match) return notFound(reply);
    // Comes after the form check and before the title lookup: a malformed address is a 404 even
    // with a wrong password, while an unknown title with a wrong password is a 401.
    const account = accountOnPanel(index, user, password);
    if (!account || !isActive(account)) {
      return reply.code(401).headers(CORS).type('text/plain').send('unauthorised');
    }
    const id = Number(match[1]);
    const key = mediaFor(context, type, id, match[2]!);
    if (!key) return notFound(reply);
    const choice = chooseFault(request, account.fault, settings.slowMs);
    if (key === 'liveTs') {
      liveClip ??= readClip(media.required('live/channel.m2ts'));
      const clip = liveClip;
      // The callback makes a new generator, so each channel it starts has its own clock and its
      // own counters, while the parsed clip is shared and only copied from.
      return sendStream(request, reply, TS, () => liveChannel(clip, context.settings.livePace), choice, { 'cache-control': 'no-store' });
    }
    const answer = answerFor(key);
    if (answer === 'redirect') {
      // Two hops, the second to another host, as content networks do.
      return sendAnswer(request, reply, {
        status: 302, contentType: 'text/plain', body: Buffer.alloc(0), headers: { location: `${panelUrl()}/cdn/hop/${id}.mp4` },
      }, choice);
    }
    return send(request, reply, answer, choice);
  });

  // Title 205, for example, goes from its panel to `/cdn/hop/205.mp4` on the same panel and from
  // there to `/cdn/files/205.mp4` on the last one.
  app.get('/cdn/hop/:file', async (request, reply) => {
    return reply.code(301).headers({ ...CORS, location: `${lastPanel()}/cdn/files/${(request.params as { file: string }).file}` }).send();
  });

  app.get('/cdn/files/:file', async (request, reply) => {
    if (!/^\d{1,12}\.mp4$/.test((request.params as { file: string }).file)) return notFound(reply);
    return send(request, reply, { contentType: MP4, body: media.required(REDIRECT_TARGET) },
      chooseFault(request, undefined, settings.slowMs));
  });

  app.get('/hls/live/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.ts$/.exec((request.params as { file: string }).file);
    if (!match) return notFound(reply);
    // Playlist numbers keep growing while three segments are stored: number 850000000 leaves 1
    // after division by 3 and reads `seg1`.
    const name = `live/seg${Number(match[1]) % LIVE_SEGMENTS}.m2ts`;
    return send(request, reply, { contentType: TS, body: media.required(name) }, chooseFault(request, undefined, settings.slowMs));
  });

  app.get('/hls/dual/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // `video0.ts` is read from `video0.m2ts`; playlists keep their names. `file` gives null for an
    // absent file, which becomes a 404, where `required` would throw.
    const data = DUAL_FILES.test(file) ? media.file(`hls/dual/${file.replace(/\.ts$/, '.m2ts')}`) : null;
    if (!data) return notFound(reply);
    return send(request, reply, { contentType: file.endsWith('.ts') ? TS : HLS, body: data },
      chooseFault(request, undefined, settings.slowMs));
  });
}
