// The poultry shop's orders to its suppliers: which birds, how many of which size, from
// whom and for when; and one row of a day's booking total. The JSON keeps its keys in a
// fixed order: that text is the order's sync data and its fingerprint.

import { jsonField, toLocalIso, toWhole, tryParseIsoDateTime } from 'core';
import { DruloJsonFields } from './drulo_json_fields';

/** Sizes of the birds of an order line, in their stored order (stored by index). */
export type DruloBirdSize = 'small' | 'medium' | 'large';

export const DruloBirdSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  /** In their order: the index is the stored value. */
  values: ['small', 'medium', 'large'] as readonly DruloBirdSize[],
  /** The Bengali and English label of a size. */
  labels: {
    small: ['ছোট', 'Small'],
    medium: ['মাঝারি', 'Medium'],
    large: ['বড়', 'Large'],
  } as Readonly<Record<DruloBirdSize, readonly [bn: string, en: string]>>,
  indexOf(size: DruloBirdSize): number {
    return DruloBirdSize.values.indexOf(size);
  },
  /** A stored index; anything outside 0..2 reads as medium. */
  fromIndex(value: unknown): DruloBirdSize {
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'medium';
    const index = toWhole(value);
    return index >= 0 && index <= 2 ? DruloBirdSize.values[index] : 'medium';
  },
} as const;

const sizeFields = new DruloJsonFields('Poultry order size row');
const lineFields = new DruloJsonFields('Poultry order line');
const orderFields = new DruloJsonFields('Poultry order');

/** One size row of an order line: the count as typed (pallas or pieces) and its pieces. */
export class DruloSizeQty {
  static readonly codecTag = 'DruloSizeQty';

  readonly size: DruloBirdSize;
  /** The count as typed: pallas when entered in pallas, pieces when entered in pieces. */
  readonly n: number;
  readonly p: number;

  constructor(size: DruloBirdSize, n: number, p: number) {
    this.size = size;
    this.n = n;
    this.p = p;
  }

  toJson(): Record<string, unknown> {
    return { s: DruloBirdSize.indexOf(this.size), n: this.n, p: this.p };
  }

  static fromJson(json: unknown): DruloSizeQty {
    const o = sizeFields.object(json);
    const n = sizeFields.wholeOr(o, 'n', 0);
    const p = sizeFields.wholeOr(o, 'p', n);
    const s = jsonField(o, 's');
    return new DruloSizeQty(s == null ? 'medium' : DruloBirdSize.fromIndex(s), n, p);
  }
}

/** One bird of an order. */
export class DruloOrderLine {
  static readonly codecTag = 'DruloOrderLine';

  readonly pid: string;
  /** The bird's Bengali name. */
  readonly name: string;
  readonly pieces: number;
  readonly sizes: readonly DruloSizeQty[];

  constructor(pid: string, name: string, pieces: number, sizes: readonly DruloSizeQty[] = []) {
    this.pid = pid;
    this.name = name;
    this.pieces = pieces;
    this.sizes = sizes;
  }

  /** Pallas of the line for a palla size: pieces ÷ size rounded up; none without a size above 0. */
  pallasFor(pallaSize: number | null | undefined): number | null {
    if (pallaSize === null || pallaSize === undefined || !(pallaSize > 0)) return null;
    return Math.ceil(this.pieces / pallaSize);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { pid: this.pid, name: this.name, pieces: this.pieces };
    if (this.sizes.length > 0) json.sizes = this.sizes.map((row) => row.toJson());
    return json;
  }

  static fromJson(json: unknown): DruloOrderLine {
    const o = lineFields.object(json);
    return new DruloOrderLine(
      lineFields.reqText(o, 'pid'),
      lineFields.reqText(o, 'name'),
      lineFields.whole(o, 'pieces'),
      lineFields.list(o, 'sizes').map((row) => DruloSizeQty.fromJson(row)),
    );
  }
}

export interface DruloOrderFields {
  readonly id: string;
  readonly at: Date;
  readonly lines: readonly DruloOrderLine[];
  readonly supplier?: string;
  readonly supplierId?: string | null;
  readonly note?: string;
  readonly received?: boolean;
  readonly storeId?: string | null;
  readonly expectedAt?: Date | null;
}

/** A purchase order to a supplier, kept until the birds arrive. */
export class DruloOrder {
  static readonly codecTag = 'DruloOrder';

  readonly id: string;
  readonly at: Date;
  readonly lines: readonly DruloOrderLine[];
  /** The supplier's name; empty when none. */
  readonly supplier: string;
  readonly supplierId: string | null;
  readonly note: string;
  readonly received: boolean;
  readonly storeId: string | null;
  readonly expectedAt: Date | null;

  constructor(fields: DruloOrderFields) {
    this.id = fields.id;
    this.at = fields.at;
    this.lines = fields.lines;
    this.supplier = fields.supplier ?? '';
    this.supplierId = fields.supplierId ?? null;
    this.note = fields.note ?? '';
    this.received = fields.received ?? false;
    this.storeId = fields.storeId ?? null;
    this.expectedAt = fields.expectedAt ?? null;
  }

  /** All pieces of the order. */
  get pieces(): number {
    let sum = 0;
    for (const line of this.lines) sum += line.pieces;
    return sum;
  }

  /** The same order, received. */
  asReceived(): DruloOrder {
    return new DruloOrder({ ...this, received: true });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      at: toLocalIso(this.at),
      lines: this.lines.map((line) => line.toJson()),
      supplier: this.supplier,
      supplier_id: this.supplierId,
      note: this.note,
      received: this.received,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    if (this.expectedAt !== null) json.expected_at = toLocalIso(this.expectedAt);
    return json;
  }

  static fromJson(json: unknown): DruloOrder {
    const o = orderFields.object(json);
    const expected = jsonField(o, 'expected_at');
    return new DruloOrder({
      id: orderFields.reqText(o, 'id'),
      at: orderFields.time(o, 'at'),
      lines: orderFields.list(o, 'lines', true).map((line) => DruloOrderLine.fromJson(line)),
      supplier: orderFields.textOr(o, 'supplier', ''),
      supplierId: orderFields.optText(o, 'supplier_id'),
      note: orderFields.textOr(o, 'note', ''),
      received: jsonField(o, 'received') === true,
      storeId: orderFields.optText(o, 'store_id'),
      expectedAt: typeof expected === 'string' ? tryParseIsoDateTime(expected) : null,
    });
  }
}

/** One row of a day's booking total. */
export class DruloOrderTotal {
  static readonly codecTag = 'DruloOrderTotal';

  readonly name: string;
  readonly pieces: number;
  /** Empty when unknown. */
  readonly productId: string;
  /** Different customers booking it. */
  readonly shops: number;

  constructor(name: string, pieces: number, productId: string, shops: number) {
    this.name = name;
    this.pieces = pieces;
    this.productId = productId;
    this.shops = shops;
  }
}
