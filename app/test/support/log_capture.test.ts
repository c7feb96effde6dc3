/*
 * Checks the log capture by laying a recording console beneath it and logging both through `core`
 * and straight to the console. Lines with a requested tag must end up in the capture, and the rest
 * must reach the recorder. `hostLines` therefore has to run before `expectLog` or `allowLog`.
 */
import { logDebug, logError, logWarning } from 'core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { allowLog, expectLog } from './log_capture';

/** Stands in for the host's console under the capture, so what passes through is seen. */
function hostLines(): unknown[][] {
  const seen: unknown[][] = [];
  const real = { log: console.log, warn: console.warn, error: console.error };
  // Registered before the capture's own, so it runs after it.
  onTestFinished(() => void Object.assign(console, real));
  // All three levels share one list, which keeps their order relative to each other.
  console.log = (...args: unknown[]) => void seen.push(args);
  console.warn = (...args: unknown[]) => void seen.push(args);
  console.error = (...args: unknown[]) => void seen.push(args);
  return seen;
}

describe('the log capture', () => {
  it('takes the expected lines at every level and passes any other line on', () => {
    const host = hostLines();
    const log = expectLog('SAVE_FAILED', 'Store: entry skipped');
    logDebug('SAVE_FAILED', new Error('disk full'));
    logError('SAVE_FAILED', 'again');
    console.log('Store: entry skipped', 3);
    logWarning('OTHER_FAILED', 'x');
    console.error('a plain error');
    expect(log.tags()).toEqual(['SAVE_FAILED', 'SAVE_FAILED', 'Store: entry skipped']);
    // The first element, which carries the tag, is dropped, and `String` turns the error into
    // `Error: disk full` for a plain comparison.
    expect(log.of('SAVE_FAILED').map((line) => line.slice(1).map(String))).toEqual([
      ['Error: disk full'],
      ['again'],
    ]);
    expect(host).toEqual([['OTHER_FAILED: ', 'x'], ['a plain error']]);
  });

  it('adds the tags of a later call to those taken already', () => {
    hostLines();
    expectLog('A_FAILED');
    // This later handle also reports `A_FAILED`, so both calls must feed one record.
    const log = allowLog('B_FAILED');
    logDebug('A_FAILED');
    logDebug('B_FAILED');
    expect(log.tags()).toEqual(['A_FAILED', 'B_FAILED']);
  });

  it('asks nothing of an allowed tag that never comes', () => {
    allowLog('NEVER_LOGGED');
  });

  // `it.fails` passes only if the test fails; the body asserts nothing itself, so the failure has
  // to come from the capture.
  it.fails('fails the test when an expected tag never comes', () => {
    expectLog('NEVER_LOGGED');
  });
});
