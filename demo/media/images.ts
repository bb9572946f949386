/*
 * Answers a request for a picture by looking its name up in a fixed table, which also gives the
 * content type, and sending the bytes held by the media library.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context.ts';
import { chooseFault, CORS, sendAnswer } from '../http.ts';

/** The pictures that exist; everything else is a 404 (the client shows its placeholder). */
const IMAGES: Readonly<Record<string, string>> = {
  'ad.jpg': 'image/jpeg',
  ...Object.fromEntries([0, 1, 2, 3, 4, 5].map((n) => [`posters/${n}.jpg`, 'image/jpeg'])),
  ...Object.fromEntries([0, 1, 2, 3].map((n) => [`logos/${n}.png`, 'image/png'])),
  ...Object.fromEntries([0, 1, 2, 3].map((n) => [`teams/${n}.png`, 'image/png'])),
};

export async function sendImage(
  request: FastifyRequest, reply: FastifyReply, context: DemoContext, name: string,
): Promise<FastifyReply> {
  // Own keys only: a name such as `constructor` would otherwise find a member inherited from
  // `Object.prototype` and count as listed.
  const type = Object.hasOwn(IMAGES, name) ? IMAGES[name] : undefined;
  const data = type ? context.media.file(`images/${name}`) : null;
  if (!type || !data) {
    return reply.code(404).headers(CORS).type('text/plain').send('not found');
  }
  return sendAnswer(request, reply, {
    contentType: type, body: data, headers: { 'cache-control': 'public, max-age=86400' },
  }, chooseFault(request, undefined, context.settings.slowMs), true);
}
