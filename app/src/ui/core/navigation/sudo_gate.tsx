import { Clock } from 'core';
import { TabriNavigator, TabriOverlay, type BuildContext } from './navigator';
import { TabriSheetObserver } from './sheet_rules';

// The root navigator, and the admin's short-lived token for the HR writes that change rules
// or money. Both are process-wide and in memory only: a restart forgets the token. The PIN
// dialog is loaded on first use, so the first screen carries none of it.

/** What the gate needs of the cloud service (which it never imports). */
export interface SudoCloud {
  hrmRequest(
    method: string,
    path: string,
    options?: { readonly body?: unknown; readonly headers?: Readonly<Record<string, string>> },
  ): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** How long the phone trusts a token it was given. */
const TOKEN_LIFETIME_MS = 840 * 1000;
const SUDO_HEADER = 'X-Sudo-Token';

export class SudoGate {
  private constructor() {}

  static readonly sheetObserver = new TabriSheetObserver();
  static readonly navigatorKey = new TabriNavigator([SudoGate.sheetObserver]);
  /** The root overlay, where toasts float. */
  static readonly overlay = new TabriOverlay();

  private static token: string | null = null;
  private static expiresAt: number | null = null;
  // Raised by every end of a sign-in: a PIN asked under the old one never fills the cache.
  private static session = 0;

  /** Closes every route on the root navigator (a database switch); the open-sheet count falls with them. */
  static clearRoutes(): void {
    const navigator = SudoGate.navigatorKey;
    for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route);
  }

  /** The token while it is younger than its lifetime on the phone's clock; else none. */
  static get cachedToken(): string | null {
    const { token, expiresAt } = SudoGate;
    if (token === null || expiresAt === null) return null;
    return Clock.nowMs() > expiresAt ? null : token;
  }

  /** Whether the server refused a write for want of a valid token. */
  static needsSudo(reply: Record<string, unknown>): boolean {
    const code = reply['error_code'];
    switch (reply['_http']) {
      case 403:
        return code === 'SUDO_REQUIRED';
      case 401:
        return code === 'SUDO_INVALID' || code === 'SUDO_EXPIRED';
      default:
        return false;
    }
  }

  /** Asks the admin's PIN and trades it for a token; none without a navigator, a PIN or a token. */
  static async acquire(cloud: SudoCloud): Promise<string | null> {
    if (!SudoGate.navigatorKey.mounted) return null;
    const session = SudoGate.session;
    const { askSudoPin } = await import('./sudo_pin_dialog');
    if (!SudoGate.navigatorKey.mounted) return null;
    const pin = ((await askSudoPin(rootContext())) ?? '').trim();
    if (pin === '') return null;
    // A PIN typed for a sign-in that has ended never goes out under the next one.
    if (session !== SudoGate.session) return null;
    const reply = await cloud.postJson('/auth/sudo', { pin });
    if (reply['_http'] !== 200) return null;
    const token = reply['sudo_token'];
    // An empty token would go out as an empty header: treat it as none.
    if (typeof token !== 'string' || token === '') return null;
    if (session !== SudoGate.session) return null;
    SudoGate.token = token;
    SudoGate.expiresAt = Clock.nowMs() + TOKEN_LIFETIME_MS;
    return token;
  }

  /**
   * Sends a protected write; when the server wants a token, asks for the PIN and sends it
   * once more with the new token. Never more than two sends.
   */
  static async write(
    cloud: SudoCloud,
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const first = await cloud.hrmRequest(method, path, requestOptions(body, SudoGate.cachedToken));
    if (!SudoGate.needsSudo(first)) return first;
    SudoGate.clearCache();
    const fresh = await SudoGate.acquire(cloud);
    if (fresh === null) return first;
    return cloud.hrmRequest(method, path, requestOptions(body, fresh));
  }

  /** Drops the token and its expiry: the sign-in it was given under has ended. */
  static forgetToken(): void {
    SudoGate.clearCache();
    SudoGate.session += 1;
  }

  private static clearCache(): void {
    SudoGate.token = null;
    SudoGate.expiresAt = null;
  }
}

function requestOptions(
  body: unknown,
  token: string | null,
): { readonly body?: unknown; readonly headers?: Readonly<Record<string, string>> } {
  const options: { body?: unknown; headers?: Record<string, string> } = {};
  if (body !== undefined) options.body = body;
  if (token !== null) options.headers = { [SUDO_HEADER]: token };
  return options;
}

/** The root navigator's own context, mounted while a host draws it. */
function rootContext(): BuildContext {
  const navigator = SudoGate.navigatorKey;
  return {
    get mounted() {
      return navigator.mounted;
    },
    navigator,
    rootNavigator: navigator,
    route: null,
    overlay: SudoGate.overlay,
  };
}
