import type { ConnectivityProbe } from './connectivity';

// A page cannot open raw TCP connections or look names up, so the browser's probe is
// its own online flag plus one short request to the edition's API base: any answer
// at all, even an error status or an opaque one, shows that the network carries.

export const BROWSER_PROBE_TIMEOUT_MS = 2_500;

interface OnlineFlag {
  readonly onLine: boolean;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export class BrowserConnectivityProbe implements ConnectivityProbe {
  constructor(
    private readonly apiBase: string,
    private readonly flag: OnlineFlag = globalThis.navigator,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs: number = BROWSER_PROBE_TIMEOUT_MS,
  ) {}

  async probe(): Promise<boolean> {
    if (this.flag && this.flag.onLine === false) return false;
    // Without a configured API base the browser's own flag is all there is.
    if (this.apiBase.trim() === '') return true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.fetchFn(this.apiBase, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
