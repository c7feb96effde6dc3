// A transfer note (chalan) moving goods from one branch to another, its row form, the
// checks a send must pass.

import { ArgumentError, jsonEncode, toStoredTime, tryParseIsoDateTime } from 'core';

/** One product moved and how much of it. */
export interface StockTransferLine {
  readonly productId: string;
  readonly quantity: number;
}

/** The row form of a transfer, as `stock_transfers` holds it. */
export type StockTransferRow = {
  readonly id: string;
  readonly from_store: string;
  readonly to_store: string;
  readonly lines_json: string;
  readonly note: string | null;
  readonly sent_at: string;
  readonly received_at: string | null;
};

/** The most lines one transfer may carry. */
export const MAX_TRANSFER_LINES = 200;

export class StockTransfer {
  static readonly codecTag = 'StockTransfer';

  readonly id: string;
  readonly fromStore: string;
  readonly toStore: string;
  readonly lines: readonly StockTransferLine[];
  readonly note: string | null;
  readonly sentTime: Date;
  /** Null while on the way. */
  readonly receivedTime: Date | null;

  constructor(fields: {
    id: string;
    fromStore: string;
    toStore: string;
    lines: readonly StockTransferLine[];
    note?: string | null;
    sentTime: Date;
    receivedTime?: Date | null;
  }) {
    this.id = fields.id;
    this.fromStore = fields.fromStore;
    this.toStore = fields.toStore;
    this.lines = fields.lines.map((line) => ({ productId: line.productId, quantity: line.quantity }));
    this.note = fields.note ?? null;
    this.sentTime = fields.sentTime;
    this.receivedTime = fields.receivedTime ?? null;
  }

  get isReceived(): boolean {
    return this.receivedTime !== null;
  }

  /** The lines as JSON objects; a whole quantity is written without a fraction. */
  static linesToJson(lines: readonly StockTransferLine[]): Array<{ product_id: string; quantity: number }> {
    return lines.map((line) => ({ product_id: line.productId, quantity: line.quantity }));
  }

  toRow(): StockTransferRow {
    return {
      id: this.id,
      from_store: this.fromStore,
      to_store: this.toStore,
      lines_json: jsonEncode(StockTransfer.linesToJson(this.lines)),
      note: this.note,
      sent_at: toStoredTime(this.sentTime),
      received_at: this.receivedTime === null ? null : toStoredTime(this.receivedTime),
    };
  }

  /** A stored or pulled row; unreadable parts fall back instead of failing the whole list. */
  static fromRow(row: Readonly<Record<string, unknown>>): StockTransfer {
    return new StockTransfer({
      id: String(row.id),
      fromStore: textOrEmpty(row.from_store),
      toStore: textOrEmpty(row.to_store),
      lines: linesFromJson(row.lines_json),
      note: row.note === null || row.note === undefined ? null : String(row.note),
      sentTime: timeOrNull(row.sent_at) ?? new Date(1970, 0, 1),
      receivedTime: timeOrNull(row.received_at),
    });
  }
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function timeOrNull(value: unknown): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

function quantityOf(value: unknown): number {
  const text = String(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function linesFromJson(value: unknown): StockTransferLine[] {
  const text = value === null || value === undefined ? '[]' : String(value);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const lines: StockTransferLine[] = [];
  for (const element of decoded) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const item = element as Record<string, unknown>;
    if (item.product_id === null || item.product_id === undefined) continue;
    lines.push({ productId: String(item.product_id), quantity: quantityOf(item.quantity) });
  }
  return lines;
}

/** The checks of a send, in their order; each refusal is an argument error with the user's text. */
export function checkTransferRequest(
  fromStore: string,
  toStore: string,
  lines: readonly StockTransferLine[],
): void {
  if (toStore === '') throw new ArgumentError('কোন শাখায় যাবে ঠিক করুন।');
  if (toStore === fromStore) throw new ArgumentError('একই শাখায় মাল পাঠানো যায় না।');
  if (lines.length === 0) throw new ArgumentError('অন্তত একটা পণ্য দিন।');
  if (lines.length > MAX_TRANSFER_LINES) throw new ArgumentError('একবারে ২০০টার বেশি পণ্য পাঠানো যায় না।');
  const seen = new Set<string>();
  for (const line of lines) {
    const quantity: unknown = line.quantity;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      throw new ArgumentError('পরিমাণ শূন্যের বেশি হতে হবে।');
    }
    if (seen.has(line.productId)) throw new ArgumentError('একই পণ্য দুইবার দেওয়া হয়েছে।');
    seen.add(line.productId);
  }
}
