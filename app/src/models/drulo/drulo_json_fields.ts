// Readers of the poultry records' JSON fields: strict kinds, the records' defaults, and
// errors that name the record, so a caller can skip the one record that does not read.

import { isJsonObject, toWhole, tryParseIsoDateTime, type JsonFieldReader, type JsonObject } from 'core';
import { modelFields } from '../model_json_fields';

export class DruloJsonFields {
  private readonly fields: JsonFieldReader;

  constructor(private readonly what: string) {
    this.fields = modelFields(what);
  }

  object(json: unknown): JsonObject {
    if (!isJsonObject(json)) throw new TypeError(`${this.what} is not an object`);
    return json;
  }

  reqText(json: JsonObject, key: string): string {
    return this.fields.reqText(json, key);
  }

  /** A text; none when missing or null. */
  optText(json: JsonObject, key: string): string | null {
    return this.fields.optText(json, key);
  }

  /** A text; the fallback when missing or null. */
  textOr(json: JsonObject, key: string, fallback: string): string {
    return this.fields.optText(json, key) ?? fallback;
  }

  reqNumber(json: JsonObject, key: string): number {
    return this.fields.reqNumber(json, key);
  }

  /** A required number, truncated to whole. */
  whole(json: JsonObject, key: string): number {
    return toWhole(this.fields.reqNumber(json, key));
  }

  /** A number truncated to whole; the fallback when missing or null. */
  wholeOr(json: JsonObject, key: string, fallback: number): number {
    const value = this.fields.optNumber(json, key);
    return value === null ? fallback : toWhole(value);
  }

  /** A required local time in ISO-8601 text. */
  time(json: JsonObject, key: string): Date {
    const text = this.fields.reqText(json, key);
    const date = tryParseIsoDateTime(text);
    if (date === null) throw new TypeError(`${this.what}: "${key}" is not an ISO-8601 time (${text})`);
    return date;
  }

  /** A list; empty when missing or null, unless required. */
  list(json: JsonObject, key: string, required = false): unknown[] {
    const value = this.fields.optList(json, key);
    if (value !== null) return value;
    if (required) throw new TypeError(`${this.what}: "${key}" is not a list`);
    return [];
  }

  /** One of the names of an enum; anything else fails the read. */
  oneOf<T extends string>(values: readonly T[], value: unknown, key: string): T {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
    const shown = value === undefined ? 'missing' : (JSON.stringify(value) ?? String(value));
    throw new TypeError(`${this.what}: "${key}" is not one of ${values.join(', ')} (${shown})`);
  }
}
