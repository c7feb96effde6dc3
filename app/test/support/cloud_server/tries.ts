// Wrong answers in a row to a secret the server checks (a phone's PIN, a one-time code, a
// shop's owner PIN). At the limit the check answers 429 with the seconds left, whatever is
// sent, until its wait has passed on the server's clock; then it has fresh tries. A right
// answer clears the count.

import type { Reply } from './context';

export interface WrongTries {
  wrongTries: number;
  /** When the wait that the limit started ends, ms since the epoch; none before the limit. */
  waitUntilMs: number | null;
}

export interface TriesLimit {
  /** Wrong answers in a row before the check answers 429. */
  readonly limit: number;
  /** Seconds the 429 lasts. */
  readonly waitS: number;
}

export function freshTries(): WrongTries {
  return { wrongTries: 0, waitUntilMs: null };
}

/**
 * Seconds the check must still refuse; 0 when it may try. A count brought to the limit by
 * hand (a test's shortcut) starts its wait at the first ask; an ended wait gives fresh tries.
 */
export function waitLeftS(tries: WrongTries, limit: TriesLimit, nowMs: number): number {
  if (tries.wrongTries < limit.limit) return 0;
  tries.waitUntilMs ??= nowMs + limit.waitS * 1000;
  const left = Math.ceil((tries.waitUntilMs - nowMs) / 1000);
  if (left > 0) return left;
  tries.wrongTries = 0;
  tries.waitUntilMs = null;
  return 0;
}

/** One more wrong answer; the one that reaches the limit starts the wait. */
export function countWrong(tries: WrongTries, limit: TriesLimit, nowMs: number): void {
  tries.wrongTries += 1;
  if (tries.wrongTries >= limit.limit) tries.waitUntilMs = nowMs + limit.waitS * 1000;
}

export function rightAnswer(tries: WrongTries): void {
  tries.wrongTries = 0;
  tries.waitUntilMs = null;
}

/** The refusal while a wait runs: its seconds left as "retry_after". */
export function tooManyTries(leftS: number, errorCode: string): Reply {
  return {
    status: 429,
    body: { message: 'Too many tries.', error_code: errorCode, retry_after: leftS },
  };
}
