// Reading fields of decoded JSON objects. An object may come plain (jsonDecode) or as a
// Map (jsonDecodeOrdered); both read the same. Each record keeps its own wording of a
// wrong-type error, so the readers take the error maker from the caller.

/** A decoded JSON object, plain or ordered. */
export type JsonObject = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** Any non-null object that is not a list: a plain object or a Map. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The value under `key` (an own key of a plain object); undefined when it is absent. */
export function jsonField(json: JsonObject, key: string): unknown {
  if (json instanceof Map) return json.get(key);
  return Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
}

/** The object's entries in its own order. */
export function jsonEntries(json: JsonObject): [string, unknown][] {
  return json instanceof Map ? [...json.entries()] : Object.entries(json);
}

/** The kind of value a field should have held. */
export type JsonKind = 'text' | 'number' | 'boolean' | 'list';

/** Makes the error for a field holding the wrong kind of value (null included for required fields). */
export type WrongKindError = (key: string, expected: JsonKind, value: unknown) => Error;

/**
 * Strict field readers: a required field must hold its kind (null and missing fail);
 * an optional one may also be null or missing, which reads as null.
 */
export class JsonFieldReader {
  constructor(private readonly wrongKind: WrongKindError) {}

  reqText(json: JsonObject, key: string): string {
    const v = jsonField(json, key);
    if (typeof v !== 'string') throw this.wrongKind(key, 'text', v);
    return v;
  }

  optText(json: JsonObject, key: string): string | null {
    const v = jsonField(json, key);
    return v == null ? null : this.reqText(json, key);
  }

  reqNumber(json: JsonObject, key: string): number {
    const v = jsonField(json, key);
    // JSON has no NaN or Infinity: such a value came from no JSON and is no number of it.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.wrongKind(key, 'number', v);
    return v;
  }

  optNumber(json: JsonObject, key: string): number | null {
    const v = jsonField(json, key);
    return v == null ? null : this.reqNumber(json, key);
  }

  optBool(json: JsonObject, key: string): boolean | null {
    const v = jsonField(json, key);
    if (v == null) return null;
    if (typeof v !== 'boolean') throw this.wrongKind(key, 'boolean', v);
    return v;
  }

  optList(json: JsonObject, key: string): unknown[] | null {
    const v = jsonField(json, key);
    if (v == null) return null;
    if (!Array.isArray(v)) throw this.wrongKind(key, 'list', v);
    return v;
  }
}
