/*
 * Checks how errors nobody caught reach a listener, and how the system part is cut from a user
 * agent. A bare EventTarget with hand-built events plays the window, so nothing really fails here.
 */
import { describe, expect, it } from 'vitest';
import { operatingSystemVersionFrom } from '../../src/platform/os_version';
import { GlobalUncaughtErrors } from '../../src/platform/uncaught_errors';

describe('uncaught errors', () => {
  it('listens to a window’s events without marking them handled', () => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    const stop = new GlobalUncaughtErrors(target).listen((error) => seen.push(error));
    // Cancelable on purpose: preventDefault() has no effect on other events, so `defaultPrevented`
    // would stay false whatever the listener did.
    const failure = Object.assign(new Event('error', { cancelable: true }), { error: new Error('a') });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'b' });
    // Carries no `error`, so the listener is given the message text instead.
    const scriptError = Object.assign(new Event('error'), { message: 'Script error.' });
    for (const event of [failure, rejection, scriptError]) target.dispatchEvent(event);
    expect(seen).toEqual([failure.error, 'b', 'Script error.']);
    expect([failure.defaultPrevented, rejection.defaultPrevented]).toEqual([false, false]);
    stop();
    target.dispatchEvent(failure);
    expect(seen).toHaveLength(3);
  });

  it('listens to nothing where there is no window', () => {
    const stop = new GlobalUncaughtErrors({}).listen(() => {});
    stop();
  });
});

describe('the operating system’s version text', () => {
  // The text inside the first pair of parentheses is wanted; no parentheses or no navigator gives
  // an empty text.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko)', 'Linux; Android 14; K'],
    ['curl/8.0', ''],
    [undefined, ''],
  ])('%s gives "%s"', (userAgent, want) => {
    expect(operatingSystemVersionFrom(userAgent === undefined ? undefined : { userAgent })).toBe(want);
  });
});
