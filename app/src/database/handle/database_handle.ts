// DatabaseHandle<T>: what the main thread holds of a synchronous database class that
// lives where its connection lives (the worker in the browser, the same process in
// Node). Every method of T becomes a method returning a promise of its result;
// getters and fields are left out. Besides T's methods the handle has one member of
// its own, `state`, the latest copy of the database's small state (see HostedDatabase).

import type { HookSink } from './hook_sink';

/**
 * What a database class offers the handle machinery. After every call the machinery
 * reads `handleState()` and drains `hookSink`; neither is part of the handle's methods.
 */
export interface HostedDatabase<S extends object = object> {
  /** The small state that travels with every reply (plain data or registered records). */
  handleState(): S;
  /** Where the database records the hooks it fires; the handle fires them on the main side. */
  readonly hookSink: HookSink;
}

type MachineryKey = keyof HostedDatabase;

// `any` in the function pattern: matching every method signature needs it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFunction = (...args: any[]) => any;

export type DatabaseMethodName<T> = {
  [K in keyof T]: K extends MachineryKey
    ? never
    : K extends string
      ? T[K] extends AnyFunction
        ? K
        : never
      : never;
}[keyof T];

export type HandleStateOf<T> = T extends HostedDatabase<infer S> ? S : Record<string, never>;

export type DatabaseHandle<T> = {
  readonly [K in DatabaseMethodName<T>]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
} & {
  /** The database's small state as of the latest reply (before the first call: as of opening). */
  readonly state: HandleStateOf<T>;
};
