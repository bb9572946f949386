import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';

/** The path of a request without its query: queries and relayed addresses carry the subscriber's password. */
export function pathOnly(url: string | undefined): string {
  const raw = url ?? '';
  const cut = raw.search(/[?#]/);
  return cut === -1 ? raw : raw.slice(0, cut);
}

/** The host's logger: request lines carry method and path only; bodies and headers never. */
export function loggerOptions(stream: Writable | undefined, level: string): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      // Messages can quote a request body (a JSON parse error does), so only the kind of error is kept.
      err: (err: { name?: string; code?: string; statusCode?: number }) => ({
        type: err.name ?? 'Error',
        message: err.code ?? 'error',
        stack: '',
        code: err.code,
        statusCode: err.statusCode,
      }),
    },
  };
}
