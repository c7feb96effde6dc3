// Module hooks for benchmarks that load app modules reaching a view: a stylesheet
// import (CSS modules included) loads as an empty class map, as nothing is drawn in Node.
// Registered with module.register before those modules are imported.

export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith('.css')) {
    return { format: 'module', source: 'export default {};', shortCircuit: true };
  }
  return nextLoad(url, context);
}
