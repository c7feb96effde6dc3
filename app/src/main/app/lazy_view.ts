// Screens and sheets whose code loads when they first open: the first screen carries only
// the shell, the sign-in and the home, and every other screen's code comes as its own chunk.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { logDebug, logError } from 'core';
import styles from './lazy_view.module.css';

/** A screen drawn from a chunk of its own; `preload` fetches it ahead of the first draw. */
export type LazyView<P> = ComponentType<P> & { readonly preload: () => Promise<void> };

/** What a screen shows for the frames its chunk takes to arrive. */
export function ScreenLoading() {
  return createElement('div', { className: styles.loading, 'data-testid': 'screen_loading' });
}

/** A chunk's loader: one load, kept; a failed load (the network gone) is tried again at the next call. */
export interface Chunk<M> {
  (): Promise<M>;
  /** The module once loaded, else null. */
  readonly loaded: () => M | null;
  /**
   * Fills slots that live on the chunk's own classes: at once when it has loaded, else as
   * it loads. One fill per key, so filling again (tests empty every slot) replaces it.
   */
  whenLoaded(key: string, fill: (module: M) => void): void;
}

// The loads of the chunks whose slots wait to be filled.
const waitingFills = new Set<() => Promise<unknown>>();
const every: Chunk<unknown>[] = [];
const tabViews: (() => Promise<unknown>)[] = [];
// Past the home, a chunk with slots to fill loads at once.
let homeReached = false;

// A fill for a wiring that ended before its chunk came is refused by that wiring: nothing
// is left to fill, and the other fills go on.
function fillOrSay<M>(key: string, fill: (module: M) => void, module: M): void {
  try {
    fill(module);
  } catch (error) {
    logDebug('LAZY_FILL_SKIPPED', key, error);
  }
}

function loadLogged(load: () => Promise<unknown>, what: string): Promise<unknown> {
  return load().catch((error: unknown) => logError('LAZY_LOAD_FAILED', what, error));
}

/**
 * A screen's chunk may reach, through its own imports, a class whose slots another chunk's
 * loader fills: whatever opens first waits until every such chunk is in and filled.
 */
function fillsSettled(): Promise<unknown> {
  return Promise.all([...waitingFills].map((load) => loadLogged(load, 'slots')));
}

export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let loading: Promise<M> | null = null;
  let module: M | null = null;
  const fills = new Map<string, (module: M) => void>();
  const start = (): Promise<M> =>
    (loading ??= load().then(
      (loadedModule) => {
        module = loadedModule;
        waitingFills.delete(start);
        for (const [key, fill] of fills) fillOrSay(key, fill, loadedModule);
        return loadedModule;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const loader = (() =>
    Promise.all([start(), fillsSettled()]).then(([loadedModule]) => loadedModule)) as Chunk<M>;
  Object.assign(loader, {
    loaded: () => module,
    whenLoaded: (key: string, fill: (module: M) => void) => {
      fills.set(key, fill);
      if (module !== null) {
        fillOrSay(key, fill, module);
        return;
      }
      waitingFills.add(start);
      if (homeReached) void loadLogged(start, key);
    },
  });
  every.push(loader as Chunk<unknown>);
  return loader;
}

// One load of a service's code, kept: unlike a screen's chunk it waits for no other chunk's
// fills, so a start-up step that needs it pulls nothing else ahead of the home.
export { moduleOnce, type ModuleOnce } from 'core';

/** Loads every chunk the wiring names, as a test of the whole app's slots needs them. */
export function loadEveryChunkForTests(): Promise<unknown[]> {
  return Promise.all(every.map((load) => load()));
}

/**
 * Once the home is usable: loads every chunk whose slots wait to be filled, and the tabs'
 * screens, so a tab's first tap draws at once.
 */
export function loadAfterHome(): Promise<void> {
  homeReached = true;
  const loads = [...waitingFills, ...tabViews.splice(0)];
  return Promise.all(loads.map((load) => loadLogged(load, 'after home'))).then(() => undefined);
}

/**
 * The component `pick` takes from the chunk: the loading box until the chunk is in, then
 * the screen, mounted in a plain update. Not React's `lazy`: a Suspense boundary reveals a
 * screen up to a few hundred milliseconds after it rendered, and a screen that starts its
 * reads while rendering would miss the notices of reads that land in between. Once the
 * chunk is in, every later mount draws the screen in its first frame.
 */
export function lazyView<M, P extends object>(
  load: Chunk<M> | (() => Promise<M>),
  pick: (module: M) => ComponentType<P>,
  { tab = false }: { readonly tab?: boolean } = {},
): LazyView<P> {
  const once = 'whenLoaded' in load ? load : chunk(load);
  let picked: ComponentType<P> | null = null;
  const ready = (): ComponentType<P> | null => {
    const module = once.loaded();
    if (picked === null && module !== null) picked = pick(module);
    return picked;
  };
  const fetch = () => once().then(() => ready());
  function View(props: P) {
    const [screen, setScreen] = useState(ready);
    useEffect(() => {
      if (screen !== null) return undefined;
      let live = true;
      fetch().then(
        (loaded) => {
          if (live && loaded !== null) setScreen(() => loaded);
        },
        (error: unknown) => logError('LAZY_LOAD_FAILED', 'screen', error),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    return screen === null ? createElement(ScreenLoading) : createElement(screen, props);
  }
  View.preload = () => fetch().then(() => undefined);
  if (tab) tabViews.push(View.preload);
  return View;
}

/** Runs `use` with the module once it has loaded: a sheet opened by a tap, say. */
export function withModule<M>(
  load: Chunk<M> | (() => Promise<M>),
  what: string,
  use: (module: M) => void,
): void {
  // A chunk already loaded opens in the same turn, as a screen imported with the shell did.
  const loaded = 'whenLoaded' in load ? load.loaded() : null;
  if (loaded !== null) use(loaded);
  else load().then(use, (error: unknown) => logError('LAZY_LOAD_FAILED', what, error));
}
