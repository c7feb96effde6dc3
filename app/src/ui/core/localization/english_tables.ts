// The English tables are the largest part of the translator and only an English screen
// reads them, so they load on the first switch to English instead of with the first screen.

let tables: ReadonlyMap<string, string> | null = null;
let loading: Promise<ReadonlyMap<string, string>> | null = null;

/** The English of every Bengali text, or null until the tables have loaded. */
export function englishTables(): ReadonlyMap<string, string> | null {
  return tables;
}

/** Loads the English tables once; after a failed load the next call tries again. */
export function loadEnglishTables(): Promise<ReadonlyMap<string, string>> {
  loading ??= import('./en_dictionary').then(
    (module) => (tables = module.kEnDictionary),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
