// A happy-dom window as the page's globals, for benchmarks that draw views in Node. Call
// before React's DOM is loaded; the returned function closes the window and puts the
// globals back, for the benchmarks that run after.

import { register } from 'node:module';

export async function useHappyDomPage(): Promise<() => Promise<void>> {
  const { Window } = await import('happy-dom');
  const window = new Window({ url: 'http://localhost/', width: 390, height: 844 });
  const before = new Map<string, PropertyDescriptor | undefined>();
  const define = (name: string, descriptor: PropertyDescriptor) => {
    if (!before.has(name)) before.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { configurable: true, ...descriptor });
  };
  const names = new Set<string>();
  for (
    let o: object | null = window;
    o && o !== Object.prototype;
    o = Object.getPrototypeOf(o) as object | null
  )
    for (const name of Object.getOwnPropertyNames(o)) names.add(name);
  for (const name of names) {
    if (name in globalThis || name === 'constructor') continue;
    define(name, { get: () => (window as unknown as Record<string, unknown>)[name] });
  }
  for (const name of ['window', 'self', 'document', 'navigator'] as const)
    define(name, { value: name === 'window' || name === 'self' ? window : window[name] });
  // The runner's loader finds no project config at the root, so it compiles the views'
  // markup to calls on a global React.
  define('React', { value: await import('react') });
  return async () => {
    // React's scheduler ends the last unmount's work on a later turn, reading `window`.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    void window.happyDOM.close();
  };
}

/**
 * Runs `body` on a happy-dom page, with the loader hooks that stub the views' styles and set
 * the assets' base in; the page is closed after, however `body` ends.
 */
export async function onHappyDomPage(body: () => Promise<void>): Promise<void> {
  register('./style_stub_hooks.mjs', import.meta.url);
  register('./asset_base_hooks.mjs', import.meta.url);
  const closeDom = await useHappyDomPage();
  try {
    await body();
  } finally {
    await closeDom();
  }
}
