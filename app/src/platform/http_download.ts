import { HttpTimeoutError, HttpTransportError } from './http';
import { Platform } from './platform';
import type { TimerHandle } from './timers';

// A GET whose body is handed on piece by piece as it arrives, for files too large to
// hold in memory. Only the start of the response is timed: a large body may take long.

export interface DownloadResponse {
  readonly status: number;
  /** The Content-Length header; null when the server gave none. */
  readonly contentLength: number | null;
  /** The body's pieces in order; fails when the connection breaks mid-body. */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface DownloadOptions {
  /** How long the response may take to start. */
  readonly startTimeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Downloader {
  open(url: string, options: DownloadOptions): Promise<DownloadResponse>;
  /** Ends the request and its body, wherever they are. */
  close(): void;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** One download over fetch; a new one per file. */
export class FetchDownloader implements Downloader {
  private readonly controller = new AbortController();
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async open(url: string, options: DownloadOptions): Promise<DownloadResponse> {
    let timedOut = false;
    const timer: TimerHandle = Platform.timers.oneShot(options.startTimeoutMs, () => {
      timedOut = true;
      this.controller.abort();
    });
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        headers: { ...options.headers },
        signal: this.controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError('GET', url, options.startTimeoutMs);
      throw new HttpTransportError('GET', url, error);
    } finally {
      timer.cancel();
    }
    const length = Number(response.headers.get('content-length') ?? '');
    return {
      status: response.status,
      contentLength:
        Number.isSafeInteger(length) && length >= 0 && response.headers.has('content-length') ? length : null,
      body: piecesOf(response, url),
    };
  }

  close(): void {
    this.controller.abort();
  }
}

async function* piecesOf(response: Response, url: string): AsyncIterable<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new HttpTransportError('GET', url, error);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}
