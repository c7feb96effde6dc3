// One record of the shop's money book (owner funds, handovers, expense requests): its
// kind, the business it belongs to and its data. It sits with the models so the
// database can store it and the book can read it without importing each other.

import { toWhole } from 'core';

export type MoneyData = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface MoneyRecordFields {
  readonly id: string;
  readonly kind: string;
  readonly refId: string;
  readonly createdAt: Date;
  readonly data?: MoneyData | null;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class MoneyRecord {
  static readonly codecTag = 'MoneyRecord';

  readonly id: string;
  readonly kind: string;
  readonly refId: string;
  readonly createdAt: Date;
  readonly data: Readonly<Record<string, unknown>>;

  constructor(fields: MoneyRecordFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.refId = fields.refId;
    this.createdAt = fields.createdAt;
    const data = fields.data;
    this.data = Object.freeze(data instanceof Map ? Object.fromEntries(data) : { ...(data ?? {}) });
  }

  /** The value as text; empty when missing. */
  textOf(key: string): string {
    return textForm(this.data[key]);
  }

  /** The value as a number without its fraction; 0 when missing or not a number. */
  intOf(key: string): number {
    const value = this.data[key];
    return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
  }

  boolOf(key: string): boolean {
    return this.data[key] === true;
  }
}
