// Compact JSON in the rules' key order. Plain objects keep their insertion order
// except for integer-like keys, which JavaScript moves to the front; maps whose
// keys look like integers are therefore carried as Map. A key that must be present
// carries null: undefined is written as null, never dropped.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Writes a value as compact JSON; Map becomes an object in its own order, undefined becomes null. */
export function jsonEncode(value: unknown): string {
  return encodeValue(value, new Set());
}

function encodeValue(value: unknown, seen: Set<object>): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('Converting object to an encodable object failed: ' + value);
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      throw new TypeError('Converting object to an encodable object failed: ' + typeof value);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError('Cyclic value in JSON');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return '[' + obj.map((v) => encodeValue(v, seen)).join(',') + ']';
    if (obj instanceof Map) {
      const parts: string[] = [];
      for (const [k, v] of obj) parts.push(JSON.stringify(String(k)) + ':' + encodeValue(v, seen));
      return '{' + parts.join(',') + '}';
    }
    const withToJson = obj as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return encodeValue(withToJson.toJSON(), seen);
    const parts: string[] = [];
    for (const k of Object.keys(obj)) parts.push(JSON.stringify(k) + ':' + encodeValue((obj as Record<string, unknown>)[k], seen));
    return '{' + parts.join(',') + '}';
  } finally {
    seen.delete(obj);
  }
}

/** Parses JSON into plain values (objects as plain objects); throws SyntaxError on bad text. */
export function jsonDecode(text: string): unknown {
  return JSON.parse(text);
}

/** Parses JSON keeping every object's key order: objects come back as Map. */
export function jsonDecodeOrdered(text: string): unknown {
  const parser = new OrderedParser(text);
  const value = parser.value();
  parser.end();
  return value;
}

/** A JSON object text to a plain object; anything else (bad text, an array, a number) gives null. */
export function tryDecodeObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text == null || text.trim() === '') return null;
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

class OrderedParser {
  private i = 0;
  constructor(private readonly s: string) {}

  private fail(): never {
    throw new SyntaxError('Unexpected character in JSON at position ' + this.i);
  }

  private ws(): void {
    while (this.i < this.s.length && ' \t\n\r'.includes(this.s[this.i])) this.i++;
  }

  end(): void {
    this.ws();
    if (this.i !== this.s.length) this.fail();
  }

  value(): unknown {
    this.ws();
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (this.s.startsWith('true', this.i)) return (this.i += 4), true;
    if (this.s.startsWith('false', this.i)) return (this.i += 5), false;
    if (this.s.startsWith('null', this.i)) return (this.i += 4), null;
    return this.number();
  }

  private object(): Map<string, unknown> {
    const out = new Map<string, unknown>();
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') return this.i++, out;
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const key = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail();
      this.i++;
      out.set(key, this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') return this.i++, out;
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    // eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
    const m = /^"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/.exec(this.s.slice(this.i));
    if (!m) this.fail();
    this.i += m[0].length;
    return JSON.parse(m[0]) as string;
  }

  private number(): number {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.s.slice(this.i));
    if (!m) this.fail();
    this.i += m[0].length;
    return Number(m[0]);
  }
}
