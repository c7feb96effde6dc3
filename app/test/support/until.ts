// Loopback replies, sockets and renders come on their own time: a test waits for the state it
// needs, for as long as its own time-out allows, never for a fixed number of short sleeps.

import { TestRunner } from 'vitest';

// Taken at load, so a test that fakes the host's timers still polls in real time.
const realSetTimeout = globalThis.setTimeout;

const kPollMs = 5;

/**
 * Resolves once `check` holds: it returns anything but `false` and throws nothing (an `expect`
 * inside it throws until it passes). Gives up only when the running test ends (its time-out),
 * rethrowing the last failed check so the reason is not lost.
 */
export async function until(check: () => unknown): Promise<void> {
  const signal = TestRunner.getCurrentTest()?.context.signal;
  for (;;) {
    let failure: unknown = null;
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      failure = error;
    }
    if (signal?.aborted === true) throw failure ?? new Error('The test ended before the state was reached');
    await new Promise((resolve) => realSetTimeout(resolve, kPollMs));
  }
}
