/*
 * Serves one panel over HTTP: the player API and the playlist here, the guide and media through
 * two further registrations on the same app. Each request finds its account anew from the query's
 * user name and password, so these routes keep no session. What follows depends first on whether
 * the account exists, then on whether it is active, then on the action asked for. Each answer is
 * sent together with a fault choice, made either without the account's own fault or with it.
 * Catalogue, settings and panel addresses are shared through the context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOnPanel, type DemoAccount, isActive } from './accounts.ts';
import { seriesInfo, vodInfo } from './catalogue/details.ts';
import { shortEpg, simpleDataTable } from './catalogue/epg.ts';
import { guidePlanOf, registerGuide, wallClockIn } from './guide.ts';
import { isListAction, listAnswer } from './catalogue/panelLists.ts';
import type { DemoContext } from './context.ts';
import { chooseFault, jsonAnswer, sendAnswer, sendStream } from './http.ts';
import { type LiveOutput, playlistChunks, type PlaylistType } from './catalogue/playlist.ts';
import { registerMedia } from './media/routes.ts';

/**
 * `undefined` is a member because `text` returns it when `action` is missing or not a string, so a
 * call with credentials alone gets the login answer.
 */
const LOGIN_ACTIONS = new Set([undefined, '', 'get_account_info', 'get_profile']);
/**
 * Typed as a set of plain strings so that `has` accepts raw query text, while `satisfies` still
 * makes the compiler reject an entry that is not a `PlaylistType`.
 */
const PLAYLIST_TYPES = new Set<string>(['m3u', 'm3u_plus'] satisfies PlaylistType[]);
const LIVE_OUTPUTS = new Set<string>(['ts', 'm3u8']);

/** `YYYY-MM-DD hh:mm:ss` on the zone's clock. */
function localTime(secs: number, timeZone: string): string {
  // `toISOString` prints UTC, so the zone's offset must already be in the milliseconds
  // `wallClockIn` returns. The first 19 characters of `2024-01-01T12:00:00.000Z` become
  // `2024-01-01 12:00:00`.
  return new Date(wallClockIn(secs * 1000, timeZone)).toISOString().slice(0, 19).replace('T', ' ');
}

/** The login answer: the account's status and the panel's own description. */
export function loginAnswer(account: DemoAccount, panelUrl: string, nowSecs: number, timeZone = 'UTC'): unknown {
  // Throws if the address does not parse. `port` is empty when it is the scheme's default, so an
  // http panel on port 80 reports ''.
  const url = new URL(panelUrl);
  // The copy has the flag off, so the recursion ends after one step and both variants are built
  // from the single literal below.
  if (account.swappedTypes)
    return swapped(loginAnswer({ ...account, swappedTypes: false }, panelUrl, nowSecs, timeZone));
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
      timezone: timeZone,
      timestamp_now: nowSecs,
      time_now: localTime(nowSecs, timeZone),
      process: true,
    },
  };
}

/** Numbers as texts and digit texts as numbers, one level into each member (nulls stay). */
function swapped(answer: unknown): unknown {
  // With 1 to 12 digits required, '1680000000' becomes 1680000000 and '' stays a text, while
  // `auth` 1 becomes '1'. A user name made only of digits is turned too. Booleans, arrays and
  // nulls pass through.
  const flip = (value: unknown): unknown =>
    typeof value === 'number'
      ? String(value)
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : value;
  // Each top-level member must itself be an object, as `user_info` and `server_info` are;
  // `Object.entries` would throw on null.
  return Object.fromEntries(
    Object.entries(answer as Record<string, Record<string, unknown>>).map(([key, part]) => [
      key,
      Object.fromEntries(Object.entries(part).map(([k, v]) => [k, flip(v)])),
    ]),
  );
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Yields -1 for a missing, signed, non-digit or longer than nine-digit value: '12' gives 12, '-5'
 * gives -1. Callers therefore always hold a number and never NaN.
 */
function integer(value: unknown): number {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : -1;
}

/** One panel host: `/player_api.php`, `xmltv.php` and the media. `index` is its place in the host list. */
export function registerPanel(app: FastifyInstance, context: DemoContext, index: number): void {
  // Looked up on each call, so an address entered in `panelUrls` after the routes are registered
  // is still found, as when port 0 lets the system pick the port.
  const panelUrl = (): string => context.panelUrls[index]!;
  // The index is part of the lookup, so the same credentials can be valid on one panel and unknown
  // on another.
  const accountOf = (request: FastifyRequest): DemoAccount | null => {
    const query = request.query as Record<string, unknown>;
    return accountOnPanel(index, query['username'], query['password']);
  };

  app.get('/player_api.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const account = accountOf(request);
    const action = text(query['action']);
    const nowSecs = Math.floor(Date.now() / 1000);
    // Made without the account's own fault. Login, guide and unknown-action answers use it, so a
    // faulty account can still log in.
    const plain = chooseFault(request, undefined, context.settings.slowMs);
    // The refusal is told in the body: `auth` is 0 here and 1 in `loginAnswer`.
    if (!account) {
      return sendAnswer(request, reply, jsonAnswer('{"user_info":{"auth":0}}'), plain);
    }
    // An inactive account gets the login answer whatever action it names, so the client learns the
    // reason from `status`.
    if (LOGIN_ACTIONS.has(action) || !isActive(account)) {
      const body = JSON.stringify(loginAnswer(account, panelUrl(), nowSecs, context.settings.panelTimeZone));
      return sendAnswer(request, reply, jsonAnswer(body, account.loginContentType), plain);
    }
    // The account's own fault applies to the two info actions only; list actions take theirs from
    // `listHolds`.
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
      // The answer waits until this resolves. Null means no special outcome; anything else takes
      // the place an account fault would have in `chooseFault`.
      const held = await context.listHolds.outcome(action);
      const choice = held === null ? plain : chooseFault(request, held, context.settings.slowMs);
      return sendAnswer(request, reply, jsonAnswer(listAnswer(served, action, query['category_id']) ?? '[]'), choice);
    } else if (action === 'get_short_epg') {
      // Clamped to 1 to 48: 100 gives 48, while 0 and 'abc' (read as -1) give 1. An absent limit
      // skips this value and uses 4.
      const limit = Math.min(Math.max(integer(query['limit']), 1), 48);
      const epg = shortEpg(
        served.stream(integer(query['stream_id'])),
        query['limit'] === undefined ? 4 : limit,
        nowSecs,
        guidePlanOf(context),
      );
      return sendAnswer(request, reply, jsonAnswer(JSON.stringify(epg)), plain);
    } else if (action === 'get_simple_data_table') {
      const table = simpleDataTable(served.stream(integer(query['stream_id'])), nowSecs, guidePlanOf(context));
      return sendAnswer(request, reply, jsonAnswer(JSON.stringify(table)), plain);
    } else {
      // Panels answer an action they do not know with an empty list.
      return sendAnswer(request, reply, jsonAnswer('[]'), plain);
    }
  });

  registerGuide(app, context, index);

  // The playlist of the account's catalogue, as panels hand it to players that take an address.
  app.get('/get.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const plain = chooseFault(request, undefined, context.settings.slowMs);
    const type = text(query['type']) ?? 'm3u';
    const output = text(query['output']);
    // Runs before the account check, so a bad type with a wrong password gives 400, not 401. The
    // casts further down rely on it.
    if (!PLAYLIST_TYPES.has(type) || (output !== undefined && !LIVE_OUTPUTS.has(output))) {
      return sendAnswer(
        request,
        reply,
        { status: 400, contentType: 'text/plain', body: Buffer.from('bad request') },
        plain,
      );
    }
    const account = accountOf(request);
    if (!account) {
      return sendAnswer(
        request,
        reply,
        { status: 401, contentType: 'text/plain', body: Buffer.from('unauthorised') },
        plain,
      );
    }
    // Unlike the player API, which answers an inactive account with its login data, this route
    // refuses with 403 and names the status.
    if (!isActive(account)) {
      const body = Buffer.from(`account ${account.status}`);
      return sendAnswer(request, reply, { status: 403, contentType: 'text/plain', body }, plain);
    }
    const playlist = {
      panelUrl: panelUrl(),
      username: account.username,
      password: account.password,
      type: type as PlaylistType,
      output: (output ?? null) as LiveOutput,
    };
    // Receives a function, so the chunks are asked for by `sendStream` and need not be joined into
    // one body first. Only here does this route bring in the account's own fault; the refusals
    // above use `plain`.
    return sendStream(
      request,
      reply,
      'audio/x-mpegurl; charset=utf-8',
      () => playlistChunks(context.served, playlist),
      chooseFault(request, account.fault, context.settings.slowMs),
      { 'cache-control': 'no-store' },
    );
  });

  registerMedia(app, context, index);
}
