import type { FastifyInstance } from 'fastify';
import { ApiPaths } from '../src/platform/protocol.ts';

/**
 * The page's last resort when the browser keeps its window open: the host ends instead,
 * once the answer is out. Without an owner that can end it the host says no (409).
 */
export function registerAppClose(app: FastifyInstance, onCloseRequested: (() => void) | undefined): void {
  let asked = false;
  app.post(ApiPaths.appClose, async (_request, reply) => {
    if (!onCloseRequested) return reply.code(409).send({ error: 'this host cannot end on request' });
    reply.raw.once('finish', () => {
      if (asked) return;
      asked = true;
      setImmediate(onCloseRequested);
    });
    return reply.code(202).header('cache-control', 'no-store').send({ ending: true });
  });
}
