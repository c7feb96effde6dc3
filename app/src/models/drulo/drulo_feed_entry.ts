// One movement of the poultry feed book: bags bought, opened to feed the birds, or feed
// sold. Its JSON is the record's sync data, so the keys keep the one order below.

import { parseIsoDateTime, toLocalIso } from 'core';

/**
 * The member texts are the stored "kind" values: toJson writes them as they stand and fromJson
 * matches against them, so changing one makes entries already stored with it fail to read.
 */
export enum DruloFeedKind {
  buy = 'buy',
  use = 'use',
  sale = 'sale',
}

/**
 * The list fromJson searches. A kind added to the enum but not here could be written by toJson,
 * yet reading it back would throw.
 */
const kKinds: readonly DruloFeedKind[] = [DruloFeedKind.buy, DruloFeedKind.use, DruloFeedKind.sale];

export interface DruloFeedEntryInit {
  readonly id: string;
  readonly at: Date;
  readonly kind: DruloFeedKind;
  readonly productId: string;
  readonly name: string;
  readonly bags: number;
  readonly unitPrice: number;
  readonly transport: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly poId: string | null;
  readonly loose: boolean;
  readonly detail: string;
  readonly by: string;
  readonly storeId: string | null;
}

/**
 * No conversion takes place: a number 12 under a text key reads as an empty text, not "12".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps "none" apart from an empty text: '' stays '', while a missing key or a number becomes
 * null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored amount: numbers truncated to whole taka, anything else 0. */
function amount(value: unknown): number {
  // Math.trunc cuts toward zero, so 12.9 reads as 12 and -12.9 as -12. A numeric text such as "12"
  // counts as no number and reads as 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class DruloFeedEntry {
  static readonly codecTag = 'DruloFeedEntry';

  readonly id: string;
  readonly at: Date;
  readonly kind: DruloFeedKind;
  readonly productId: string;
  readonly name: string;
  readonly bags: number;
  readonly unitPrice: number;
  readonly transport: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly poId: string | null;
  readonly loose: boolean;
  readonly detail: string;
  readonly by: string;
  readonly storeId: string | null;

  /**
   * Copies the values unchecked. Truncation happens only in fromJson, so a caller building an
   * entry directly must pass whole amounts, or they change after one write and read.
   */
  constructor(init: DruloFeedEntryInit) {
    this.id = init.id;
    this.at = init.at;
    this.kind = init.kind;
    this.productId = init.productId;
    this.name = init.name;
    this.bags = init.bags;
    this.unitPrice = init.unitPrice;
    this.transport = init.transport;
    this.total = init.total;
    this.paid = init.paid;
    this.due = init.due;
    this.partyId = init.partyId;
    this.partyName = init.partyName;
    this.poId = init.poId;
    this.loose = init.loose;
    this.detail = init.detail;
    this.by = init.by;
    this.storeId = init.storeId;
  }

  /** The party and order keys are always written (null when none); "store_id" only when set. */
  toJson(): Record<string, unknown> {
    // JSON.stringify follows insertion order for these keys, so moving a line here changes the
    // text, and any fingerprint taken of it, though no value changed.
    const json: Record<string, unknown> = {
      id: this.id,
      at: toLocalIso(this.at),
      kind: this.kind,
      pid: this.productId,
      name: this.name,
      bags: this.bags,
      unit_price: this.unitPrice,
      transport: this.transport,
      total: this.total,
      paid: this.paid,
      due: this.due,
      party_id: this.partyId,
      party_name: this.partyName,
      po_id: this.poId,
      loose: this.loose,
      detail: this.detail,
      by: this.by,
    };
    // Added last, after the fixed keys. When it is left out, textOrNull reads the missing key back
    // as null, so the round trip holds.
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  /** Throws on a missing id, time or kind, an unreadable time or an unknown kind. */
  static fromJson(json: unknown): DruloFeedEntry {
    // typeof gives 'object' for null and for arrays too, so both need their own test before the
    // keys are read.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('A feed entry must be a JSON object');
    }
    const m = json as Record<string, unknown>;
    if (typeof m.id !== 'string') throw new Error('A feed entry needs an "id"');
    if (typeof m.at !== 'string') throw new Error('A feed entry needs an "at"');
    // Comparing against the list narrows the unknown value to the enum without a cast. The match
    // is exact: "Buy" is refused.
    const kind = kKinds.find((k) => k === m.kind);
    if (kind === undefined) throw new Error('Unknown feed entry kind: ' + String(m.kind));
    // Beyond id, time and kind, a bad field does not fail the read: it falls back to '', 0, null
    // or false. "loose" must be the boolean true; 1 or "true" reads as false.
    return new DruloFeedEntry({
      id: m.id,
      at: parseIsoDateTime(m.at),
      kind,
      productId: text(m.pid),
      name: text(m.name),
      bags: amount(m.bags),
      unitPrice: amount(m.unit_price),
      transport: amount(m.transport),
      total: amount(m.total),
      paid: amount(m.paid),
      due: amount(m.due),
      partyId: textOrNull(m.party_id),
      partyName: textOrNull(m.party_name),
      poId: textOrNull(m.po_id),
      loose: m.loose === true,
      detail: text(m.detail),
      by: text(m.by),
      storeId: textOrNull(m.store_id),
    });
  }
}
