// Reading a one-time code out of an arriving SMS. The phone's SMS retriever hands over
// the code of a message that carries the app's signature hash; the browser's one-time-code
// credential knows no such hash. The browser entry installs the browser's form; Node
// tests get the memory one, which delivers the codes a test gives it.

import { logDebug } from 'core';

/** Ends one subscription to the code stream. */
export interface SmsCodeSubscription {
  cancel(): void;
}

export interface SmsCodeReader {
  /** The hash an SMS must carry to be read; null where the platform has none. */
  appSignature(): Promise<string | null>;
  /** Every code read from now on, until cancelled. */
  subscribe(onCode: (code: string) => void): SmsCodeSubscription;
  /** Starts listening for the next code. */
  listenForCode(): Promise<void>;
  /** Stops listening. */
  unregisterListener(): Promise<void>;
}

/** A code stream shared by the forms: every listener hears every code. */
export class SmsCodeStream {
  private readonly listeners = new Set<(code: string) => void>();

  subscribe(onCode: (code: string) => void): SmsCodeSubscription {
    const listener = (code: string): void => onCode(code);
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(code: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(code);
      } catch (error) {
        // One listener's failure keeps the code from none of the others.
        logDebug('SMS_CODE_LISTENER_FAILED', error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemorySmsCodeReader implements SmsCodeReader {
  /** What `appSignature` gives. */
  signature: string | null = null;
  /** Raised by every call when set. */
  failure: Error | null = null;
  listening = false;
  listenCalls = 0;
  private readonly stream = new SmsCodeStream();

  async appSignature(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.signature;
  }

  subscribe(onCode: (code: string) => void): SmsCodeSubscription {
    return this.stream.subscribe(onCode);
  }

  async listenForCode(): Promise<void> {
    this.listenCalls += 1;
    if (this.failure) throw this.failure;
    this.listening = true;
  }

  async unregisterListener(): Promise<void> {
    if (this.failure) throw this.failure;
    this.listening = false;
  }

  /** An SMS arrives with this code. */
  deliver(code: string): void {
    this.stream.emit(code);
  }

  get subscribers(): number {
    return this.stream.listenerCount;
  }
}

let current: SmsCodeReader | null = null;

export const SmsCodeReaders = {
  get reader(): SmsCodeReader {
    current ??= new MemorySmsCodeReader();
    return current;
  },

  install(next: SmsCodeReader): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
