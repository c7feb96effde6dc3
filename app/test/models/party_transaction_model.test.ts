/*
 * Checks how the kind of a party transaction is read from text, how an entry is written as JSON,
 * and when it counts as a collection reversal. One shared entry serves both the writing test and,
 * spread into copies with another kind and method, the reversal cases.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from 'core';
import { PartyTransactionKind, PartyTransactionModel } from '../../src/models/party_transaction_model';

// Matching is case-sensitive and never fails: 'Sale' and unknown texts become adjustment. Only the
// supplier payment is accepted in two spellings, both giving the snake-case value.
describe('PartyTransactionKind.fromString', () => {
  it.each([
    ['sale', 'sale'],
    ['purchase', 'purchase'],
    ['collection', 'collection'],
    ['supplier_payment', 'supplier_payment'],
    ['supplierPayment', 'supplier_payment'],
    ['adjustment', 'adjustment'],
    ['Sale', 'adjustment'],
    ['refund', 'adjustment'],
    ['', 'adjustment'],
  ])('%j → %j', (text, kind) => {
    expect(PartyTransactionKind.fromString(text)).toBe(kind);
  });
});

describe('PartyTransactionModel', () => {
  const entry = new PartyTransactionModel({
    id: 't1',
    partyId: 'p1',
    kind: PartyTransactionKind.fromString('supplierPayment'),
    amountInPaisa: 125050,
    balanceAfterInPaisa: -5000,
    createdAt: new Date(2024, 4, 1, 10, 30, 5, 120),
    refId: 'PAY-1',
  });

  it('writes every key in order with nulls and the snake-case kind, never the ref link', () => {
    // The fields the entry leaves unset are written as null, whereas refId, which is set, has no
    // key at all. Amounts stay whole numbers and a balance may be negative.
    expect(jsonEncode(entry.toJson())).toBe(
      '{"id":"t1","party_id":"p1","kind":"supplier_payment","amount_in_paisa":125050,"balance_after_in_paisa":-5000,"memo_id":null,"method":null,"note":null,"created_at":"2024-05-01T04:30:05.120Z"}',
    );
  });

  // Both conditions are needed: the kind must be adjustment and the method collection_reversal.
  // The second and third rows each break one of them.
  it.each([
    ['adjustment', 'collection_reversal', true],
    ['collection', 'collection_reversal', false],
    ['adjustment', 'cash', false],
    ['adjustment', null, false],
  ] as const)('a %s entry with method %j is a collection reversal: %s', (kind, method, expected) => {
    expect(new PartyTransactionModel({ ...entry, kind, method }).isCollectionReversal).toBe(expected);
  });
});
