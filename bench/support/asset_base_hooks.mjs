// Module hooks for benchmarks that draw views in Node: the views put the build's asset
// base (Vite's `import.meta.env.BASE_URL`) before their pictures' paths, which only Vite
// defines; here a module that reads it gets "/". Registered with module.register.

const BASE = 'import.meta.env ??= { BASE_URL: "/" };';

export async function load(url, context, nextLoad) {
  const loaded = await nextLoad(url, context);
  if (loaded.format !== 'module' || loaded.source == null) return loaded;
  const source = String(loaded.source);
  if (!source.includes('import.meta.env.BASE_URL')) return loaded;
  // On the first line, so the lines of a stack trace still match the file.
  return { ...loaded, source: BASE + source };
}
