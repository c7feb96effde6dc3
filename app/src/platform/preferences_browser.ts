import { checkedPreference, TypedPreferences, type PreferenceValue } from './preferences';

// Preferences on the browser's localStorage. Each key carries a prefix so the app's
// keys never meet another script's, and each value a type tag so an integer reads
// back as an integer and a list as a list: "s:" text, "b:" true/false, "i:" integer,
// "d:" number, "l:" JSON array of strings.

export const DEFAULT_PREFERENCES_PREFIX = 'vt.';

export class BrowserPreferences extends TypedPreferences {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = DEFAULT_PREFERENCES_PREFIX,
  ) {
    super();
  }

  protected read(key: string): PreferenceValue | null {
    const raw = this.storage.getItem(this.prefix + key);
    return raw === null ? null : decodePreference(raw);
  }

  protected write(key: string, value: PreferenceValue): void {
    // A full storage (quota) throws here and reaches the writer.
    this.storage.setItem(this.prefix + key, encodePreference(value));
  }

  protected erase(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  protected allKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(this.prefix)) keys.push(full.slice(this.prefix.length));
    }
    return keys;
  }
}

export function encodePreference(value: PreferenceValue): string {
  const v = checkedPreference(value);
  switch (v.type) {
    case 'string':
      return 's:' + v.value;
    case 'bool':
      return v.value ? 'b:true' : 'b:false';
    case 'int':
      return 'i:' + String(v.value);
    case 'double':
      return 'd:' + String(v.value);
    case 'stringList':
      return 'l:' + JSON.stringify(v.value);
  }
}

/** Reads an encoded value; a value this store did not write (no known tag) reads as missing. */
export function decodePreference(raw: string): PreferenceValue | null {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'string', value: body };
    case 'b:':
      if (body === 'true' || body === 'false') return { type: 'bool', value: body === 'true' };
      return null;
    case 'i:': {
      const n = Number(body);
      return body.trim() !== '' && Number.isSafeInteger(n) ? { type: 'int', value: n } : null;
    }
    case 'd:': {
      // String(NaN) and String(Infinity) read back through Number.
      const n = Number(body);
      return body.trim() !== '' && (!Number.isNaN(n) || body === 'NaN') ? { type: 'double', value: n } : null;
    }
    case 'l:':
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((e) => typeof e === 'string'))
          return { type: 'stringList', value: list };
      } catch {
        // not ours: reads as missing
      }
      return null;
    default:
      return null;
  }
}
