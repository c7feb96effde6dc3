/*
 * Checks how a pulled row is read when its quantities or times cannot be held, using one row that
 * is read and written back.
 */
import { describe, expect, it } from 'vitest';
import { StockTransfer } from '../../src/models/stock_transfer';

describe('StockTransfer.fromRow of a pulled row', () => {
  it('reads a quantity that is no finite number as 0, and a time past the range of a date as missing', () => {
    // The offsets carry both times one hour beyond what a Date can hold, at either end.
    const read = StockTransfer.fromRow({
      id: 'x',
      lines_json: '[{"product_id":"p","quantity":"1e999"},{"product_id":"q","quantity":"-Infinity"}]',
      sent_at: '+275760-09-13T00:00:00-01:00',
      received_at: '-271821-04-20T00:00:00+01:00',
    });
    expect(read.lines).toEqual([
      { productId: 'p', quantity: 0 },
      { productId: 'q', quantity: 0 },
    ]);
    expect(read.sentTime).toEqual(new Date(1970, 0, 1));
    expect(read.receivedTime).toBeNull();
    // It writes back: no invalid date is held.
    expect(read.toRow().received_at).toBeNull();
  });
});
