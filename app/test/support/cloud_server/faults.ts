// The faults the server can inject: chosen for the next requests of a path, or drawn per
// request from a seed. A request-level fault is one of a status, a delay past the
// client's time-out (the request is still handled when the delay ends), a connection
// dropped before the request is handled, a reply lost after it was handled, a request
// handled twice, or results and deltas in shuffled order. Event-level answers (refusals
// and transient statuses) are chosen per key or event type; drawn at random, a key's
// transient answer is decided once, only for a key never applied, and holds for good.

import { SeededRandom, unitOf } from './random';

export type FaultKind = 'status' | 'delay' | 'drop' | 'lostReply' | 'twice' | 'shuffle';

export interface Fault {
  readonly kind: FaultKind;
  /** For "status": the HTTP status (its body is {"message": …}). */
  readonly status?: number;
  /** For "status": the reply body in place of the message. */
  readonly body?: Record<string, unknown>;
  /** For "delay": how long the request is held before it is handled. */
  readonly delayMs?: number;
}

/** An event's answer in place of applying it: a refusal, or a transient status. */
export interface EventAnswer {
  readonly status: string;
  readonly code: string | null;
  readonly message: string | null;
}

export interface EventFault extends EventAnswer {
  /** The idempotency key it applies to; none: every key of `eventType`. */
  readonly key?: string;
  readonly eventType?: string;
  /** How many arrivals it answers; none: every one. */
  times?: number;
}

export interface RandomFaults {
  readonly seed: number;
  /** Chance per request of each kind; unnamed kinds use the defaults below. */
  readonly rates?: Partial<Record<FaultKind, number>>;
  /** Chance that a key never applied is answered transient, for good. */
  readonly transientRate?: number;
  /** The event types whose keys may be drawn transient; none: every type. */
  readonly transientTypes?: readonly string[];
  readonly delayMs?: number;
  readonly statuses?: readonly number[];
}

export const kDefaultRates: Readonly<Record<FaultKind, number>> = {
  status: 0.04,
  delay: 0.02,
  drop: 0.03,
  lostReply: 0.04,
  twice: 0.03,
  shuffle: 0.1,
};

const kKinds: readonly FaultKind[] = ['status', 'delay', 'drop', 'lostReply', 'twice', 'shuffle'];

/** Paths whose requests may be held: a held wait or snapshot page proves nothing more. */
const kDelayPaths: ReadonlySet<string> = new Set(['/sync/push', '/sync/pull', '/sync/resets']);

/** A wait handled twice would hold twice as long as its cap. */
const kOnceOnly: ReadonlySet<string> = new Set(['/sync/wait']);

export const kTransientAnswer: EventAnswer = {
  status: 'RETRY_LATER',
  code: 'BUSY',
  message: 'Try again later.',
};

export interface FaultRecord {
  readonly path: string;
  readonly kind: FaultKind;
}

export class FaultPlan {
  private readonly queued = new Map<string, Fault[]>();
  private readonly eventFaults: EventFault[] = [];
  private random: RandomFaults | null = null;
  private rng: SeededRandom | null = null;
  /** Keys drawn transient for good. */
  private readonly transientKeys = new Set<string>();
  /** Keys whose draw was made (transient or not). */
  private readonly drawn = new Set<string>();
  /** Every request-level fault injected, in order. */
  readonly log: FaultRecord[] = [];

  constructor(private readonly defaultDelayMs: number) {}

  /** The next request of the path gets this fault (several queue up in order). */
  inject(path: string, fault: Fault): void {
    const list = this.queued.get(path) ?? [];
    list.push(fault);
    this.queued.set(path, list);
  }

  answerEvents(fault: EventFault): void {
    this.eventFaults.push({ ...fault });
  }

  /** Starts (or, with null, stops) the random faults; the keys drawn transient stay so. */
  setRandom(random: RandomFaults | null): void {
    this.random = random;
    this.rng = random === null ? null : new SeededRandom(random.seed);
  }

  /** Clears the queued and event faults and stops the random ones. */
  clear(): void {
    this.queued.clear();
    this.eventFaults.length = 0;
    this.setRandom(null);
  }

  /** The fault of a request, or null. */
  draw(path: string): Fault | null {
    const list = this.queued.get(path);
    const queued = list?.shift();
    if (queued !== undefined) return this.noted(path, queued);
    const random = this.random;
    const rng = this.rng;
    if (random === null || rng === null) return null;
    const r = rng.next();
    let edge = 0;
    for (const kind of kKinds) {
      if (kind === 'delay' && !kDelayPaths.has(path)) continue;
      if (kind === 'twice' && kOnceOnly.has(path)) continue;
      edge += random.rates?.[kind] ?? kDefaultRates[kind];
      if (r >= edge) continue;
      if (kind === 'status') {
        const statuses = random.statuses ?? [500, 502, 503, 429];
        return this.noted(path, { kind, status: statuses[rng.below(statuses.length)] });
      }
      if (kind === 'delay') return this.noted(path, { kind, delayMs: random.delayMs ?? this.defaultDelayMs });
      return this.noted(path, { kind });
    }
    return null;
  }

  /** The answer of an event in place of applying it, or null to apply it. */
  eventAnswer(key: string, eventType: string, everApplied: boolean): EventAnswer | null {
    for (const fault of this.eventFaults) {
      if (fault.key !== undefined && fault.key !== key) continue;
      if (fault.eventType !== undefined && fault.eventType !== eventType) continue;
      if (fault.times !== undefined) {
        if (fault.times <= 0) continue;
        fault.times -= 1;
      }
      return { status: fault.status, code: fault.code, message: fault.message };
    }
    if (this.transientKeys.has(key)) return kTransientAnswer;
    const random = this.random;
    if (random === null || everApplied || this.drawn.has(key)) return null;
    this.drawn.add(key);
    if (random.transientTypes !== undefined && !random.transientTypes.includes(eventType)) return null;
    if (unitOf(random.seed, key) >= (random.transientRate ?? 0.01)) return null;
    this.transientKeys.add(key);
    return kTransientAnswer;
  }

  /** The keys answered transient for good. */
  get transient(): ReadonlySet<string> {
    return this.transientKeys;
  }

  private noted(path: string, fault: Fault): Fault {
    this.log.push({ path, kind: fault.kind });
    return fault;
  }
}
