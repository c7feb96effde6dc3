// Strict readers for the egg log's cache rows. A row that fails one of them cannot be
// read; the caller decides what happens to it (the import keeps it where it was).

import { ArgumentError, jsonField, toWhole, tryParseIsoDateTime, type JsonObject } from 'core';

function unreadable(what: string, key: string, wanted: string, value: unknown): ArgumentError {
  const shown = value === undefined ? 'missing' : (JSON.stringify(value) ?? String(value));
  return new ArgumentError(`${what}: "${key}" is not ${wanted} (${shown})`);
}

export function reqText(json: JsonObject, key: string, what: string): string {
  const value = jsonField(json, key);
  if (typeof value !== 'string') throw unreadable(what, key, 'a text', value);
  return value;
}

/** A text, or null when the key is missing or null. */
export function optText(json: JsonObject, key: string, what: string): string | null {
  const value = jsonField(json, key);
  if (value == null) return null;
  if (typeof value !== 'string') throw unreadable(what, key, 'a text', value);
  return value;
}

/** Any finite number, made whole toward zero. */
export function reqWhole(json: JsonObject, key: string, what: string): number {
  const value = jsonField(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unreadable(what, key, 'a number', value);
  return toWhole(value);
}

/** As reqWhole, but null when the key is missing or null. */
export function optWhole(json: JsonObject, key: string, what: string): number | null {
  const value = jsonField(json, key);
  if (value == null) return null;
  return reqWhole(json, key, what);
}

/** An ISO-8601 time: local when the text has no zone. */
export function reqTime(json: JsonObject, key: string, what: string): Date {
  const value = jsonField(json, key);
  const date = typeof value === 'string' ? tryParseIsoDateTime(value) : null;
  if (date === null) throw unreadable(what, key, 'an ISO-8601 time', value);
  return date;
}

/** Only the boolean true counts. */
export function flagOf(json: JsonObject, key: string): boolean {
  return jsonField(json, key) === true;
}
