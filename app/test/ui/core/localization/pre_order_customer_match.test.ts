/*
 * Pins the rules that tie a pre-order to one customer among the parties, giving that party's id or
 * null. A usable phone decides first, and the name only settles a tie between parties sharing it.
 * The name is searched by itself only when the pre-order has no usable phone. Where two candidates
 * remain equal, the answer is null and not the first of them.
 */
import { CustomerPreOrder, Party, PartyRole } from 'core';
import { describe, expect, it } from 'vitest';
import { preOrderCustomerId } from '../../../../src/ui/core/localization/pre_order_customer_match';

function booking(customerName: string, phone = ''): CustomerPreOrder {
  const day = new Date(2026, 0, 5);
  return new CustomerPreOrder({
    id: 'PRE-1',
    customerName,
    phone,
    deliveryDate: day,
    items: [],
    total: 0,
    advance: 0,
    due: 0,
    createdAt: day,
  });
}

/**
 * The role defaults to customer, so only the supplier rows name one. A party with the role both
 * still counts as a customer.
 */
function party(id: string, name: string, phone: string | null, role = PartyRole.customer): Party {
  return new Party({ id, name, phone, role });
}

describe('preOrderCustomerId', () => {
  // Spaces, dashes and a plus are ignored, so +0171-234 5678 equals 01712345678. A leading 88 is
  // not stripped: that number is usable but different, and the equal name does not rescue it.
  // Names are trimmed on both sides yet keep their case. The placeholder 01700000000, the short
  // 12345 and a phone in Bengali digits count as no phone, which sends the match to the name.
  it.each<[string, CustomerPreOrder, Party[], string | null]>([
    [
      'a phone written with spaces, dashes and a plus',
      booking('Karim', '+0171-234 5678'),
      [party('a', 'X', '01712345678')],
      'a',
    ],
    ['no country-code rule', booking('Karim', '8801712345678'), [party('a', 'Karim', '01712345678')], null],
    [
      'a shared phone, the exact name chosen',
      booking(' Karim ', '01712345678'),
      [party('a', 'Rahim', '01712345678'), party('b', 'Karim', '01712345678')],
      'b',
    ],
    [
      'a shared phone, neither name equal',
      booking('Karim', '01712345678'),
      [party('a', 'Rahim', '01712345678'), party('b', 'Jamal', '01712345678')],
      null,
    ],
    [
      'a shared phone, both names equal',
      booking('Karim', '01712345678'),
      [party('a', 'Karim', '01712345678'), party('b', 'Karim ', '01712345678')],
      null,
    ],
    [
      'the placeholder phone falls back to the name',
      booking('Karim', '01700000000'),
      [party('a', 'Karim', null)],
      'a',
    ],
    ['a short phone falls back to the name', booking('Karim', '12345'), [party('a', 'Karim', '12345')], 'a'],
    [
      'two customers with the exact name',
      booking('Karim'),
      [party('a', 'Karim', null), party('b', 'Karim', '01812345678')],
      null,
    ],
    [
      'a supplier is never chosen by phone',
      booking('Karim', '01712345678'),
      [party('a', 'Karim', '01712345678', PartyRole.supplier)],
      null,
    ],
    [
      'a supplier is never chosen by name',
      booking('Karim'),
      [party('a', 'Karim', null, PartyRole.supplier), party('b', 'Karim', null, PartyRole.both)],
      'b',
    ],
    [
      'no fall-back to the name after a usable phone',
      booking('Karim', '01712345678'),
      [party('a', 'Karim', '01912345678')],
      null,
    ],
    [
      'a placeholder party phone never matches',
      booking('Karim', '01700000000'),
      [party('a', 'Rahim', '01700000000')],
      null,
    ],
    ['the name is matched letter for letter', booking('karim'), [party('a', 'Karim', null)], null],
    [
      'a phone in Bengali digits counts as none',
      booking('Karim', '০১৭১২৩৪৫৬৭৮'),
      [party('a', 'Karim', '01712345678')],
      'a',
    ],
  ])('%s', (_case, preOrder, parties, expected) => {
    expect(preOrderCustomerId(preOrder, parties)).toBe(expected);
  });
});
