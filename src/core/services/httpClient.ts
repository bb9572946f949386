import {
  type DecodedJson,
  HttpError,
  type HttpHeaders,
  type HttpRawResponse,
  type HttpRequest,
  type HttpTransport,
  type JsonDecoderPort,
} from '../ports.ts';
import { decodeJsonText } from './jsonText.ts';

export interface HttpClientSettings {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const defaultHttpClientSettings: HttpClientSettings = Object.freeze({
  connectTimeoutMs: 120_000,
  receiveTimeoutMs: 120_000,
});

/** An answer whose body is decoded by its content type: JSON value, or text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** The decoded JSON value for JSON content types, otherwise the body as UTF-8 text. */
  readonly data: unknown;
  readonly url: string;
}

export type ClientRequest = Omit<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>;

export interface ClientOptions {
  /** Decodes an accepted JSON answer (a large one, off the page's thread); in place by default. */
  readonly decoder?: Pick<JsonDecoderPort, 'decode'>;
}

/**
 * The client over the HTTP port: its own time-outs, decoding by content type, and
 * status validation (an answer outside 200..299 fails as badStatus carrying the response).
 */
export class HttpClient {
  readonly #transport: HttpTransport;
  readonly #settings: HttpClientSettings;

  constructor(transport: HttpTransport, settings: Partial<HttpClientSettings> = {}) {
    this.#transport = transport;
    this.#settings = { ...defaultHttpClientSettings, ...settings };
  }

  get(url: string, options: Omit<ClientRequest, 'method' | 'url'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', url });
  }

  /** Posts `value` as JSON; the answer stays bytes, as `getBytes`'s. */
  postJsonBytes(
    url: string,
    value: unknown,
    options: Omit<ClientRequest, 'method' | 'url' | 'body'> = {},
  ): Promise<HttpRawResponse> {
    return this.#bytes({
      ...options,
      method: 'POST',
      url,
      headers: { ...options.headers, 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
  }

  async request(request: ClientRequest, client: ClientOptions = {}): Promise<HttpResponse> {
    const raw = await this.#send(request);
    const ok = raw.status >= 200 && raw.status <= 299;
    const decoder = client.decoder;
    const data =
      ok && decoder !== undefined && isJsonContentType(raw.headers['content-type']?.[0])
        ? acceptedJson(await decoder.decode(raw.body))
        : decodeBody(raw, ok);
    const response: HttpResponse = Object.freeze({ status: raw.status, headers: raw.headers, data, url: raw.url });
    if (!ok) throw new HttpError({ kind: 'badStatus', status: raw.status, response });
    return response;
  }

  /**
   * A GET whose body stays bytes, for answers too large to decode in one go (a playlist);
   * statuses are validated as by `request`, a failed answer carrying its text.
   */
  getBytes(url: string, options: Omit<ClientRequest, 'method' | 'url'> = {}): Promise<HttpRawResponse> {
    return this.#bytes({ ...options, method: 'GET', url });
  }

  async #bytes(request: ClientRequest): Promise<HttpRawResponse> {
    const raw = await this.#send(request);
    if (raw.status < 200 || raw.status > 299) {
      const response: HttpResponse = Object.freeze({
        status: raw.status,
        headers: raw.headers,
        data: utf8.decode(raw.body),
        url: raw.url,
      });
      throw new HttpError({ kind: 'badStatus', status: raw.status, response });
    }
    return raw;
  }

  async #send(request: ClientRequest): Promise<HttpRawResponse> {
    // An address without a host (such as after logout) cannot be reached at all.
    if (!isAbsoluteHttp(request.url)) throw new HttpError({ kind: 'connection' });
    try {
      return await this.#transport.send({
        ...request,
        connectTimeoutMs: this.#settings.connectTimeoutMs,
        receiveTimeoutMs: this.#settings.receiveTimeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError({ kind: 'other', detail: error instanceof Error ? error.name : 'transport failure' });
    }
  }
}

function isAbsoluteHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** True for application/json, text/json and any subtype ending in +json. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';', 1)[0]!.trim().toLowerCase();
  if (mime === 'application/json' || mime === 'text/json') return true;
  const slash = mime.indexOf('/');
  return slash > 0 && mime.slice(slash + 1).endsWith('+json');
}

const utf8 = new TextDecoder('utf-8');

function decodeBody(raw: HttpRawResponse, ok: boolean): unknown {
  const text = utf8.decode(raw.body);
  if (!isJsonContentType(raw.headers['content-type']?.[0])) return text;
  const decoded = decodeJsonText(text);
  // A failed answer keeps its text so that its status is what the caller sees.
  if (!ok && decoded.kind === 'malformed') return text;
  return acceptedJson(decoded);
}

function acceptedJson(decoded: DecodedJson): unknown {
  switch (decoded.kind) {
    case 'value':
      return decoded.value;
    case 'empty':
      return null;
    case 'malformed':
      throw new HttpError({ kind: 'other', detail: 'malformed JSON body' });
  }
}
