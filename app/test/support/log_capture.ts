// A test that makes the app fail on purpose expects the line the app logs for it: the line is
// taken and checked here, not printed. Any line the test did not expect still prints, so a
// real error is never hidden.

import hostConsole from 'node:console';
import { onTestFinished } from 'vitest';

type Method = 'log' | 'info' | 'debug' | 'warn' | 'error';
const kMethods: readonly Method[] = ['log', 'info', 'debug', 'warn', 'error'];

type ConsoleFn = (...args: unknown[]) => void;

export interface LogCapture {
  /** The taken lines, each as the arguments it was logged with. */
  readonly lines: unknown[][];
  /** The tags of the taken lines, in order. */
  tags(): string[];
  /** The taken lines of one tag. */
  of(tag: string): unknown[][];
}

interface Taking {
  readonly expected: Set<string>;
  readonly allowed: Set<string>;
  readonly lines: unknown[][];
  readonly lineTags: string[];
}

let taking: Taking | null = null;

function tagOf(args: unknown[], tags: Iterable<string>): string | null {
  const first = args[0];
  if (typeof first !== 'string') return null;
  for (const tag of tags) if (first.startsWith(tag)) return tag;
  return null;
}

/**
 * The consoles a line can reach: the test's own (which Vitest files under the test) and the
 * process's first one, which happy-dom's window was handed and prints its fetch failures on.
 */
function consoles(): Console[] {
  return console === hostConsole ? [console] : [console, hostConsole];
}

function start(): Taking {
  if (taking !== null) return taking;
  const now: Taking = { expected: new Set(), allowed: new Set(), lines: [], lineTags: [] };
  const restores: (() => void)[] = [];
  for (const target of consoles()) {
    for (const method of kMethods) {
      const original = target[method] as ConsoleFn;
      const patch: ConsoleFn = (...args) => {
        const tag = tagOf(args, [...now.expected, ...now.allowed]);
        if (tag === null) return original.apply(target, args);
        now.lines.push(args);
        now.lineTags.push(tag);
      };
      target[method] = patch;
      // A spy laid over ours and restored since has put the original back already.
      restores.push(() => {
        if (target[method] === patch) target[method] = original;
      });
    }
  }
  taking = now;
  onTestFinished(() => {
    taking = null;
    for (const restore of restores) restore();
    const missing = [...now.expected].filter((tag) => !now.lineTags.includes(tag));
    if (missing.length > 0) throw new Error(`Expected the app to log ${missing.join(', ')}; it did not`);
  });
  return now;
}

function capture(now: Taking): LogCapture {
  return {
    lines: now.lines,
    tags: () => [...now.lineTags],
    of: (tag) => now.lines.filter((_, i) => now.lineTags[i] === tag),
  };
}

/**
 * Takes, for the running test, the lines logged under `tags` (a line's first argument starts
 * with the tag: `logDebug`'s "TAG: " or a plain console text), and fails the test at its end
 * if one of the tags was never logged. Call it in the test, or in a `beforeEach`.
 */
export function expectLog(...tags: string[]): LogCapture {
  const now = start();
  for (const tag of tags) now.expected.add(tag);
  return capture(now);
}

/**
 * Takes the lines of `tags` like `expectLog`, without asking for them: for a line that comes
 * only on some runs (a fault drawn at random, a retry that a busy machine may need).
 */
export function allowLog(...tags: string[]): LogCapture {
  const now = start();
  for (const tag of tags) now.allowed.add(tag);
  return capture(now);
}
