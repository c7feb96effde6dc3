import { SmsCodeStream, type SmsCodeReader, type SmsCodeSubscription } from './sms_code_reader';

// The browser's one-time-code credential: the browser reads the code of an SMS bound to
// the page's origin and asks the user to allow it. It knows no app signature hash, so
// none is given. Where the browser has no such credential, nothing is ever read.

/** The part of `navigator.credentials` the reader uses. */
export interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
}

export class BrowserSmsCodeReader implements SmsCodeReader {
  private readonly stream = new SmsCodeStream();
  private pending: AbortController | null = null;

  constructor(
    /** Null where the browser has no one-time-code credential. */
    private readonly credentials: OtpCredentials | null = browserOtpCredentials(),
  ) {}

  async appSignature(): Promise<string | null> {
    return null;
  }

  subscribe(onCode: (code: string) => void): SmsCodeSubscription {
    return this.stream.subscribe(onCode);
  }

  async listenForCode(): Promise<void> {
    const credentials = this.credentials;
    if (credentials === null) return;
    this.pending?.abort();
    const controller = new AbortController();
    this.pending = controller;
    // Not awaited: the code may come minutes later, or never.
    credentials.get({ otp: { transport: ['sms'] }, signal: controller.signal }).then(
      (credential) => {
        if (this.pending === controller) this.pending = null;
        if (controller.signal.aborted) return;
        const code = (credential as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && code !== '') this.stream.emit(code);
      },
      () => {
        // Aborted, refused by the user, or timed out: no code this time.
        if (this.pending === controller) this.pending = null;
      },
    );
  }

  async unregisterListener(): Promise<void> {
    this.pending?.abort();
    this.pending = null;
  }
}

function browserOtpCredentials(): OtpCredentials | null {
  const host = globalThis as { OTPCredential?: unknown; navigator?: { credentials?: unknown } };
  if (host.OTPCredential === undefined) return null;
  const credentials = host.navigator?.credentials as OtpCredentials | undefined;
  return credentials !== undefined && typeof credentials.get === 'function' ? credentials : null;
}
