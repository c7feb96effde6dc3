// The key-value preferences store: strings, booleans, integers, doubles and string
// lists under text keys. Every call is asynchronous so the browser and memory forms
// are interchangeable; a getter answers null when the key is missing or holds a
// value of another type.

export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  /** The stored value with its type, for callers that copy values whatever their type. */
  get(key: string): Promise<PreferenceValue | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Checks a value before it is stored, so a bad one fails at the writer rather than at a later reader. */
export function checkedPreference(value: PreferenceValue): PreferenceValue {
  switch (value.type) {
    case 'string':
      if (typeof value.value !== 'string') throw new TypeError('A string preference needs a string');
      return value;
    case 'bool':
      if (typeof value.value !== 'boolean') throw new TypeError('A boolean preference needs a boolean');
      return value;
    case 'int':
      if (!Number.isSafeInteger(value.value))
        throw new TypeError('An integer preference needs a safe integer: ' + value.value);
      return value;
    case 'double':
      if (typeof value.value !== 'number') throw new TypeError('A double preference needs a number');
      return value;
    case 'stringList':
      if (!Array.isArray(value.value) || value.value.some((v) => typeof v !== 'string')) {
        throw new TypeError('A string-list preference needs a list of strings');
      }
      return { type: 'stringList', value: value.value.slice() };
  }
}

type ValueOf<T extends PreferenceValue['type']> = {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}[T];

/** The typed getters and setters over a small get/put core shared by both stores. */
export abstract class TypedPreferences implements PreferencesStore {
  protected abstract read(key: string): PreferenceValue | null;
  protected abstract write(key: string, value: PreferenceValue): void;
  protected abstract erase(key: string): void;
  protected abstract allKeys(): string[];

  private typed<T extends PreferenceValue['type']>(key: string, type: T): ValueOf<T> | null {
    const stored = this.read(key);
    if (stored === null || stored.type !== type) return null;
    return (stored.type === 'stringList' ? stored.value.slice() : stored.value) as ValueOf<T>;
  }

  async getString(key: string): Promise<string | null> {
    return this.typed(key, 'string');
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.typed(key, 'bool');
  }
  async getInt(key: string): Promise<number | null> {
    return this.typed(key, 'int');
  }
  async getDouble(key: string): Promise<number | null> {
    return this.typed(key, 'double');
  }
  async getStringList(key: string): Promise<string[] | null> {
    return this.typed(key, 'stringList');
  }
  async get(key: string): Promise<PreferenceValue | null> {
    const stored = this.read(key);
    return stored === null ? null : checkedPreference(stored);
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, checkedPreference({ type: 'string', value }));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, checkedPreference({ type: 'bool', value }));
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, checkedPreference({ type: 'int', value }));
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.write(key, checkedPreference({ type: 'double', value }));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, checkedPreference({ type: 'stringList', value: value.slice() }));
  }
  async remove(key: string): Promise<void> {
    this.erase(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.read(key) !== null;
  }
  async keys(): Promise<string[]> {
    return this.allKeys();
  }
  async clear(): Promise<void> {
    for (const key of this.allKeys()) this.erase(key);
  }
}

/** Preferences held in memory: the store of tests and of tools. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, PreferenceValue>();

  protected read(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }
  protected write(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
  }
  protected erase(key: string): void {
    this.values.delete(key);
  }
  protected allKeys(): string[] {
    return [...this.values.keys()];
  }
}

/**
 * The keys of another store that begin with a prefix, seen without it: one store can hold
 * several apart (each shop file's own keys beside the phone's). Its key list and `clear`
 * reach only its own keys.
 */
export class PrefixedPreferences implements PreferencesStore {
  constructor(
    readonly base: PreferencesStore,
    readonly prefix: string,
  ) {
    if (prefix === '') throw new RangeError('A prefixed store needs a prefix');
  }

  getString(key: string): Promise<string | null> {
    return this.base.getString(this.prefix + key);
  }
  getBool(key: string): Promise<boolean | null> {
    return this.base.getBool(this.prefix + key);
  }
  getInt(key: string): Promise<number | null> {
    return this.base.getInt(this.prefix + key);
  }
  getDouble(key: string): Promise<number | null> {
    return this.base.getDouble(this.prefix + key);
  }
  getStringList(key: string): Promise<string[] | null> {
    return this.base.getStringList(this.prefix + key);
  }
  get(key: string): Promise<PreferenceValue | null> {
    return this.base.get(this.prefix + key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.base.setString(this.prefix + key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.base.setBool(this.prefix + key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.base.setInt(this.prefix + key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.base.setDouble(this.prefix + key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.base.setStringList(this.prefix + key, value);
  }
  remove(key: string): Promise<void> {
    return this.base.remove(this.prefix + key);
  }
  containsKey(key: string): Promise<boolean> {
    return this.base.containsKey(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    return (await this.base.keys())
      .filter((key) => key.startsWith(this.prefix))
      .map((key) => key.slice(this.prefix.length));
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.base.remove(this.prefix + key);
  }
}

/** Writes a stored value again under another key (or store), whatever its type. */
export function putPreference(store: PreferencesStore, key: string, value: PreferenceValue): Promise<void> {
  switch (value.type) {
    case 'string':
      return store.setString(key, value.value);
    case 'bool':
      return store.setBool(key, value.value);
    case 'int':
      return store.setInt(key, value.value);
    case 'double':
      return store.setDouble(key, value.value);
    case 'stringList':
      return store.setStringList(key, value.value);
  }
}
