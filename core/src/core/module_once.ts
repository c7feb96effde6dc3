/** A loader of code that is fetched on first use. */
export interface ModuleOnce<M> {
  (): Promise<M>;
  /** The module once loaded, else null. */
  readonly loaded: () => M | null;
}

/** One load of a module, kept; a failed load is tried again at the next call. */
export function moduleOnce<M>(load: () => Promise<M>): ModuleOnce<M> {
  let loading: Promise<M> | null = null;
  let module: M | null = null;
  const loader = (() =>
    (loading ??= load().then(
      (loadedModule) => (module = loadedModule),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ))) as ModuleOnce<M>;
  Object.assign(loader, { loaded: () => module });
  return loader;
}
