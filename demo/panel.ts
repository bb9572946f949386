import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOnPanel, type DemoAccount } from './accounts.ts';
import { allStreams } from './catalogue/model.ts';
import { seriesInfo, vodInfo } from './catalogue/details.ts';
import { shortEpg, xmltvGuide } from './catalogue/epg.ts';
import { isListAction, listAnswer } from './catalogue/panelLists.ts';
import type { DemoContext } from './context.ts';
import { chooseFault, jsonAnswer, sendAnswer } from './http.ts';
import { registerMedia } from './media/routes.ts';

const LOGIN_ACTIONS = new Set([undefined, '', 'get_account_info', 'get_profile']);

function localTime(secs: number): string {
  return new Date(secs * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The login answer: the account's status and the panel's own description. */
export function loginAnswer(account: DemoAccount, panelUrl: string, nowSecs: number): unknown {
  const url = new URL(panelUrl);
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: account.message ?? '',
      auth: 1,
      status: account.status,
      exp_date: account.expDate,
      is_trial: account.isTrial,
      active_cons: '0',
      created_at: '1680000000',
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: '',
      server_protocol: url.protocol.replace(':', ''),
      rtmp_port: '',
      timezone: 'UTC',
      timestamp_now: nowSecs,
      time_now: localTime(nowSecs),
      process: true,
    },
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function integer(value: unknown): number {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : -1;
}

/** One panel host: `/player_api.php`, `xmltv.php` and the media. `index` is its place in the host list. */
export function registerPanel(app: FastifyInstance, context: DemoContext, index: number): void {
  const panelUrl = (): string => context.panelUrls[index]!;
  const accountOf = (request: FastifyRequest): DemoAccount | null => {
    const query = request.query as Record<string, unknown>;
    return accountOnPanel(index, query['username'], query['password']);
  };

  app.get('/player_api.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const account = accountOf(request);
    const action = text(query['action']);
    const nowSecs = Math.floor(Date.now() / 1000);
    const plain = chooseFault(request, undefined, context.settings.slowMs);
    if (!account) {
      return sendAnswer(request, reply, jsonAnswer('{"user_info":{"auth":0}}'), plain);
    }
    if (LOGIN_ACTIONS.has(action) || account.status !== 'Active') {
      const body = JSON.stringify(loginAnswer(account, panelUrl(), nowSecs));
      return sendAnswer(request, reply, jsonAnswer(body, account.loginContentType), plain);
    }
    const faulty = chooseFault(request, account.fault, context.settings.slowMs);
    const { served } = context;
    if (action === 'get_vod_info') {
      return sendAnswer(request, reply, jsonAnswer(JSON.stringify(vodInfo(served, integer(query['vod_id'])))), faulty);
    } else if (action === 'get_series_info') {
      return sendAnswer(
        request,
        reply,
        jsonAnswer(JSON.stringify(seriesInfo(served, integer(query['series_id'])))),
        faulty,
      );
    } else if (isListAction(action)) {
      return sendAnswer(request, reply, jsonAnswer(listAnswer(served, action, query['category_id']) ?? '[]'), plain);
    } else if (action === 'get_short_epg' || action === 'get_simple_data_table') {
      const limit = Math.min(Math.max(integer(query['limit']), 1), 48);
      const epg = shortEpg(
        served.stream(integer(query['stream_id'])),
        query['limit'] === undefined ? 4 : limit,
        nowSecs,
      );
      return sendAnswer(request, reply, jsonAnswer(JSON.stringify(epg)), plain);
    } else {
      // Panels answer an action they do not know with an empty list.
      return sendAnswer(request, reply, jsonAnswer('[]'), plain);
    }
  });

  // The guide of the current hour, made once per hour.
  let guide: { hour: number; body: Buffer } | undefined;
  app.get('/xmltv.php', async (request, reply) => {
    const account = accountOf(request);
    const plain = chooseFault(request, undefined, context.settings.slowMs);
    if (!account || account.status !== 'Active') {
      return sendAnswer(request, reply, { ...jsonAnswer('{"user_info":{"auth":0}}'), status: 401 }, plain);
    }
    const { served } = context;
    const hour = Math.floor(Date.now() / 3_600_000);
    if (guide?.hour !== hour) {
      guide = { hour, body: Buffer.from(xmltvGuide(allStreams(served.catalogue.live), hour * 3600), 'utf8') };
    }
    return sendAnswer(request, reply, { contentType: 'application/xml; charset=utf-8', body: guide.body }, plain);
  });

  registerMedia(app, context, index);
}
