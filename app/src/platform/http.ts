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
  /** A multipart form body, streamed part by part; wins over `body` and `bodyJson`. */
  multipart?: readonly MultipartPart[];
  /** "bytes": a binary reply, asked for without the JSON Accept header and not parsed. */
  reply?: 'json' | 'bytes';
  timeoutMs?: number;
}

/** A text field of a multipart form. */
export interface MultipartField {
  readonly kind: 'field';
  readonly name: string;
  readonly value: string;
}

/** A file part of a multipart form: its bytes come piece by piece and must total `length`. */
export interface MultipartFile {
  readonly kind: 'file';
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly length: number;
  readonly chunks: () => AsyncIterable<Uint8Array>;
}

export type MultipartPart = MultipartField | MultipartFile;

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
  /**
   * How a multipart body travels: "stream" (Node) hands fetch a stream with its length;
   * "blob" (browsers, whose fetch streams request bodies only over HTTP/2) gathers the
   * pieces into a Blob, which the browser may keep on disk.
   */
  uploads?: 'stream' | 'blob';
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
  private readonly uploads: 'stream' | 'blob';

  constructor(
    readonly baseUrl: string,
    options: JsonHttpClientOptions = {},
  ) {
    if (!baseUrl.trim()) throw new Error('JsonHttpClient needs a base address from the settings');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.uploads = options.uploads ?? 'stream';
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
    const bytesReply = request.reply === 'bytes';
    const headers: Record<string, string> = { ...request.headers };
    if (!bytesReply && !hasHeader(headers, 'Accept')) headers['Accept'] = 'application/json';
    // `duplex` is fetch's word for a streamed request body; the DOM types lack it.
    const init: RequestInit & { duplex?: 'half' } = {
      method: request.method,
      headers,
      signal: controller.signal,
    };
    if (request.multipart === undefined && (request.bodyJson !== undefined || request.body !== undefined)) {
      // A caller that names its own content type keeps it.
      if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = request.bodyJson ?? JSON.stringify(request.body);
    }
    try {
      if (request.multipart !== undefined) {
        const form = encodeMultipart(request.multipart);
        headers['Content-Type'] = form.contentType;
        if (this.uploads === 'blob') {
          const pieces: BlobPart[] = [];
          for await (const piece of form.pieces()) pieces.push(piece as Uint8Array<ArrayBuffer>);
          init.body = new Blob(pieces);
        } else {
          headers['Content-Length'] = String(form.length);
          init.body = streamOf(form.pieces());
          init.duplex = 'half';
        }
      }
      const response = await this.fetchFn(url, init);
      // The time-out covers the body too: a server that stalls mid-reply is a time-out.
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A fetch may still settle after its abort when the loop was stalled past both the
      // deadline and the reply: the caller was promised a time-out, so it gets one.
      if (timedOut) throw new HttpTimeoutError(request.method, url, timeoutMs);
      return {
        status: response.status,
        json: bytesReply ? null : parseJsonMap(kUtf8.decode(bytes)),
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

/** Whether the headers name this one, in any case (header names know no case). */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

const kUtf8 = new TextDecoder('utf-8');
const kEncoder = new TextEncoder();

/** A multipart body: its Content-Type with the boundary, its exact length and its pieces in order. */
export interface EncodedMultipart {
  readonly contentType: string;
  readonly length: number;
  readonly pieces: () => AsyncIterable<Uint8Array>;
}

/** A header value's quoted text: quotes and line breaks escaped as browsers do. */
function quoted(text: string): string {
  return '"' + text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A') + '"';
}

function newBoundary(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return '----form' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Lays out a form: each part's head, its value or file pieces, and the closing line.
 * A file whose pieces do not total its declared length fails the body, so a file that
 * changed meanwhile never goes out cut short or overlong.
 */
export function encodeMultipart(parts: readonly MultipartPart[], boundary = newBoundary()): EncodedMultipart {
  const heads = parts.map((part) => {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    if (part.kind === 'file')
      head += `; filename=${quoted(part.fileName)}\r\nContent-Type: ${part.contentType}`;
    return kEncoder.encode(head + '\r\n\r\n');
  });
  const values = parts.map((part) => (part.kind === 'field' ? kEncoder.encode(part.value) : null));
  const lineBreak = kEncoder.encode('\r\n');
  const closing = kEncoder.encode(`--${boundary}--\r\n`);
  let length = closing.length;
  parts.forEach((part, i) => {
    length += heads[i].length + (values[i]?.length ?? (part as MultipartFile).length) + lineBreak.length;
  });
  async function* pieces(): AsyncIterable<Uint8Array> {
    for (let i = 0; i < parts.length; i += 1) {
      const part = parts[i];
      yield heads[i];
      const value = values[i];
      if (value !== null) {
        yield value;
      } else if (part.kind === 'file') {
        let sent = 0;
        for await (const chunk of part.chunks()) {
          sent += chunk.length;
          if (sent > part.length) throw new Error(`File part "${part.name}" is longer than declared`);
          yield chunk;
        }
        if (sent !== part.length) throw new Error(`File part "${part.name}" is shorter than declared`);
      }
      yield lineBreak;
    }
    yield closing;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, length, pieces };
}

/** The pieces as a stream that reads the next one only when asked. */
function streamOf(pieces: AsyncIterable<Uint8Array>): ReadableStream<Uint8Array> {
  const iterator = pieces[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await iterator.next();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    async cancel() {
      await iterator.return?.();
    },
  });
}

/** A multipart body as it arrived, for tests: its fields and its files with their bytes. */
export interface ReadMultipart {
  readonly fields: Record<string, string>;
  readonly files: readonly {
    readonly name: string;
    readonly fileName: string;
    readonly contentType: string;
    readonly bytes: Uint8Array;
  }[];
}

async function gathered(part: MultipartFile): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of part.chunks()) chunks.push(chunk.slice());
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  if (whole.length !== part.length) throw new Error(`File part "${part.name}" is not its declared length`);
  return whole;
}

/** Reads a form's parts whole (the memory client keeps what a real body would carry). */
export async function readMultipart(parts: readonly MultipartPart[]): Promise<ReadMultipart> {
  const fields: Record<string, string> = {};
  const files: ReadMultipart['files'][number][] = [];
  for (const part of parts) {
    if (part.kind === 'field') fields[part.name] = part.value;
    else
      files.push({
        name: part.name,
        fileName: part.fileName,
        contentType: part.contentType,
        bytes: await gathered(part),
      });
  }
  return { fields, files };
}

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

/** A request the memory client kept: a multipart body read whole, as it would have travelled. */
export interface KeptRequest extends HttpRequest {
  readonly form?: ReadMultipart;
}

/**
 * An HTTP client answered in memory, for tests: routes by method and path (without
 * query); an unrouted request answers 404 with no body. Every request is kept. A
 * multipart body whose file cannot be read fails as the network form's would.
 */
export class MemoryHttpClient implements HttpClient {
  private readonly routes = new Map<string, MemoryRoute>();
  readonly requests: KeptRequest[] = [];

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
    let copy: KeptRequest =
      request.bodyJson !== undefined
        ? { ...request, body: JSON.parse(request.bodyJson) }
        : request.body === undefined
          ? { ...request }
          : { ...request, body: JSON.parse(JSON.stringify(request.body)) };
    if (request.multipart !== undefined) {
      try {
        copy = { ...request, form: await readMultipart(request.multipart) };
      } catch (error) {
        throw new HttpTransportError(request.method, request.path, error);
      }
    }
    this.requests.push(copy);
    const route = this.routes.get(MemoryHttpClient.key(request.method, request.path));
    return route ? route(copy) : { status: 404, json: null };
  }
}
