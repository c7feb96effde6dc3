// HTTP with JSON bodies over fetch. The base (scheme, host, port and path) always
// comes from the caller's settings; requests name only their path. A reply is its
// status with its body as a JSON map, or null when the body is empty, not JSON or
// not an object. A transport failure or a time-out raises.

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  /** Path below the base, with or without a leading "/"; may carry a query. */
  path: string;
  /** Query values, encoded and appended to the path's own. */
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** Sent as JSON when present. */
  body?: unknown;
  /** A body already encoded as JSON (an ordered map keeps its key order); wins over `body`. */
  bodyJson?: string;
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  json: Record<string, unknown> | null;
  /** The body as it came, for callers that decode it by their own rules. */
  bytes?: Uint8Array;
  /** The reply's Content-Type header, when it had one. */
  contentType?: string | null;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`HTTP ${method} ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTransportError extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    cause: unknown,
  ) {
    super(`HTTP ${method} ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface JsonHttpClientOptions {
  timeoutMs?: number;
  fetch?: FetchFn;
}

/** Joins a base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const b = base.endsWith('/') ? base.slice(0, -1) : base;
  const p = path.startsWith('/') ? path : '/' + path;
  return b + p;
}

export class JsonHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchFn: FetchFn;

  constructor(
    readonly baseUrl: string,
    options: JsonHttpClientOptions = {},
  ) {
    if (!baseUrl.trim()) throw new Error('JsonHttpClient needs a base address from the settings');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  urlFor(request: Pick<HttpRequest, 'path' | 'query'>): string {
    let url = joinUrl(this.baseUrl, request.path);
    const entries = Object.entries(request.query ?? {});
    if (entries.length > 0) {
      const q = new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
      url += (url.includes('?') ? '&' : '?') + q.toString();
    }
    return url;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const url = this.urlFor(request);
    const timeoutMs = request.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    const init: RequestInit = { method: request.method, headers, signal: controller.signal };
    if (request.bodyJson !== undefined || request.body !== undefined) {
      // A caller that names its own content type keeps it.
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
      init.body = request.bodyJson ?? JSON.stringify(request.body);
    }
    try {
      const response = await this.fetchFn(url, init);
      // The time-out covers the body too: a server that stalls mid-reply is a time-out.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        json: parseJsonMap(kUtf8.decode(bytes)),
        bytes,
        contentType: response.headers.get('content-type'),
      };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.method, url, timeoutMs);
      throw new HttpTransportError(request.method, url, error);
    } finally {
      clearTimeout(timer);
    }
  }
}

const kUtf8 = new TextDecoder('utf-8');

/** A reply body as a JSON map; null when empty, not JSON, or not an object. */
export function parseJsonMap(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export type MemoryRoute = (request: HttpRequest) => HttpReply | Promise<HttpReply>;

/**
 * An HTTP client answered in memory, for tests: routes by method and path (without
 * query); an unrouted request answers 404 with no body. Every request is kept.
 */
export class MemoryHttpClient implements HttpClient {
  private readonly routes = new Map<string, MemoryRoute>();
  readonly requests: HttpRequest[] = [];

  private static key(method: string, path: string): string {
    const bare = path.split('?')[0];
    return `${method} ${bare.startsWith('/') ? bare : '/' + bare}`;
  }

  on(method: HttpMethod, path: string, route: MemoryRoute): this {
    this.routes.set(MemoryHttpClient.key(method, path), route);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    // A copy through JSON, as a real body would travel.
    const copy: HttpRequest =
      request.bodyJson !== undefined
        ? { ...request, body: JSON.parse(request.bodyJson) }
        : request.body === undefined
          ? { ...request }
          : { ...request, body: JSON.parse(JSON.stringify(request.body)) };
    this.requests.push(copy);
    const route = this.routes.get(MemoryHttpClient.key(request.method, request.path));
    return route ? route(copy) : { status: 404, json: null };
  }
}
