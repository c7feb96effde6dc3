// The methods a handle offers: every function-valued property on the prototype chain
// of the database class (own class first, then its ancestors), without getters, the
// constructor, Object's own members and the machinery of HostedDatabase.

const MACHINERY = new Set(['constructor', 'handleState', 'hookSink']);

/** The method names of a database class (given its prototype) or of an instance. */
export function databaseMethodNames(prototypeOrInstance: object): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (
    let p: object | null = prototypeOrInstance;
    p !== null && p !== Object.prototype;
    p = Object.getPrototypeOf(p) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(p)) {
      if (seen.has(name)) continue;
      seen.add(name);
      if (MACHINERY.has(name) || name.startsWith('__')) continue;
      const descriptor = Object.getOwnPropertyDescriptor(p, name);
      if (descriptor && 'value' in descriptor && typeof descriptor.value === 'function') names.push(name);
    }
  }
  return names;
}
