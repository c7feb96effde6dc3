// Staff PIN hashes: salted PBKDF2 in the current form, one SHA-256 in the legacy
// form (still accepted until the next sign-in replaces it). The slow current-form
// work can run in one background worker so the screen never stalls on it.

import { logError, ProviderSlot } from 'core';
import {
  derivePinKey,
  hashPinNow,
  isLegacyPinHash,
  isModernPinHash,
  kDefaultLegacyPinPrefix,
  needsIterationTrim,
  verifyPinNow,
} from './pin_hash_core';
import { isPinReply, type PinRequest } from './pin_worker_protocol';

/** The app's side of a started worker. */
export interface PinWorkerLink {
  send(request: PinRequest): void;
  /** Keeps the process alive while replies are awaited (Node); optional. */
  setBusy?(busy: boolean): void;
  /** Stops the worker; used only when tests start over. */
  close?(): void;
}

/** Starts a worker; resolves once the worker has handed over its port. Replies go to `onReply`. */
export type PinWorkerStarter = (onReply: (message: unknown) => void) => Promise<PinWorkerLink>;

const TAG = 'PIN';

let starterOverride: PinWorkerStarter | null = null;
let started: Promise<PinWorkerLink> | null = null;
let link: PinWorkerLink | null = null;
let nextRequest = 0;
const pending = new Map<number, (result: unknown) => void>();

export class PinHasher {
  private constructor() {}

  /**
   * The legacy hashes' fixed prefix, from the settings; empty (or a blank answer) means
   * the built-in default, so hashes stored by old builds keep verifying.
   */
  static readonly legacyPrefixSetting = new ProviderSlot<[], string>('PinHasher.legacyPrefix');

  static hash(pin: string): string {
    return hashPinNow(pin);
  }

  static verify(pin: string, stored: string): boolean {
    return verifyPinNow(pin, stored, legacyPrefix());
  }

  static isModern(text: string): boolean {
    return isModernPinHash(text);
  }

  static isLegacy(text: string): boolean {
    return isLegacyPinHash(text);
  }

  static needsIterationTrim(stored: string): boolean {
    return needsIterationTrim(stored);
  }

  static _derive(pin: string, salt: Uint8Array, rounds: number): Uint8Array {
    return derivePinKey(pin, salt, rounds);
  }

  static async hashAsync(pin: string): Promise<string> {
    const result = await run('hash', pin, '');
    if (typeof result !== 'string') throw new TypeError('PIN worker answered a hash with ' + typeof result);
    return result;
  }

  /** Current-form hashes are checked in the worker; anything else costs little and is checked here. */
  static async verifyAsync(pin: string, stored: string): Promise<boolean> {
    if (!isModernPinHash(stored)) return PinHasher.verify(pin, stored);
    return (await run('verify', pin, stored)) === true;
  }

  /** Starts the worker ahead of the first PIN check; returns at once. */
  static warmUp(): void {
    if (started) return;
    startWorker().catch((error: unknown) => logError(TAG, 'PIN worker did not start', error));
  }

  /** Tests only: the next start uses `starter` (null: the platform's own worker). */
  static _useStarterForTests(starter: PinWorkerStarter | null): void {
    starterOverride = starter;
  }

  /** Tests only: forgets the worker, its pending requests and its counter. */
  static _resetForTests(): void {
    link?.close?.();
    started = null;
    link = null;
    nextRequest = 0;
    pending.clear();
  }
}

function legacyPrefix(): string {
  const configured = PinHasher.legacyPrefixSetting.read();
  return configured != null && configured !== '' ? configured : kDefaultLegacyPinPrefix;
}

function startWorker(): Promise<PinWorkerLink> {
  // One start for the process: a failed start stays failed, and every caller sees its error.
  started ??= (starterOverride ?? platformStarter())(onReply).then((l) => (link = l));
  return started;
}

async function run(operation: 'hash' | 'verify', pin: string, stored: string): Promise<unknown> {
  const worker = await startWorker();
  const id = nextRequest++;
  return new Promise<unknown>((resolve) => {
    pending.set(id, resolve);
    worker.setBusy?.(true);
    worker.send([id, operation, pin, stored]);
  });
}

function onReply(message: unknown): void {
  if (!isPinReply(message)) return;
  const done = pending.get(message[0]);
  if (!done) return;
  pending.delete(message[0]);
  if (pending.size === 0) link?.setBusy?.(false);
  done(message[1]);
}

function platformStarter(): PinWorkerStarter {
  const runtime = (globalThis as { process?: { versions?: { node?: string } } }).process;
  if (typeof runtime?.versions?.node === 'string') return startNodeWorker;
  if (typeof Worker === 'function') return startWebWorker;
  return () => Promise.reject(new Error('No background worker on this platform'));
}

const startWebWorker: PinWorkerStarter = (onMessage) =>
  new Promise<PinWorkerLink>((resolve, reject) => {
    const worker = new Worker(new URL('./pin_hasher_worker.ts', import.meta.url), {
      type: 'module',
      name: 'PinHasherWorker',
    });
    let port: MessagePort | null = null;
    worker.onmessage = (event: MessageEvent) => {
      if (port) return onMessage(event.data);
      if (!(event.data instanceof MessagePort)) {
        reject(new Error('PIN worker did not hand over its port'));
        return;
      }
      const p = (port = event.data);
      resolve({ send: (request) => p.postMessage(request), close: () => worker.terminate() });
    };
    worker.onerror = (event: ErrorEvent) => {
      if (port) logError(TAG, 'PIN worker error', event.message);
      else reject(new Error('PIN worker did not start: ' + (event.message || 'load failed')));
    };
  });

const startNodeWorker: PinWorkerStarter = async (onMessage) => {
  // Kept out of the browser bundle: the specifier is not a literal.
  const moduleName = 'node:worker_threads';
  const threads = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:worker_threads');
  // The boot file loads the TypeScript entry itself (see there why not execArgv).
  const entry = './pin_hasher_node_boot.mjs';
  const worker = new threads.Worker(new URL(entry, import.meta.url), { name: 'PinHasherWorker' });
  // An idle worker must not keep the process alive; a busy one must.
  worker.unref();
  return new Promise<PinWorkerLink>((resolve, reject) => {
    let port: import('node:worker_threads').MessagePort | null = null;
    let closed = false;
    worker.on('message', (message: unknown) => {
      if (port) return onMessage(message);
      if (!(message instanceof threads.MessagePort)) {
        reject(new Error('PIN worker did not hand over its port'));
        return;
      }
      const p = (port = message);
      resolve({
        send: (request) => p.postMessage(request),
        setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
        close: () => {
          closed = true;
          void worker.terminate();
        },
      });
    });
    worker.on('error', (error: Error) => {
      if (port) logError(TAG, 'PIN worker error', error);
      else reject(error);
    });
    worker.on('exit', (code: number) => {
      if (!port) reject(new Error('PIN worker stopped before it started (exit ' + code + ')'));
      else if (!closed) logError(TAG, 'PIN worker stopped (exit ' + code + ')');
    });
  });
};
