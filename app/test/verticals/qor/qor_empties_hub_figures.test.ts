/*
 * Builds small ledgers of container movements, passes them through qorEmptiesHubFigures and checks
 * the rows and totals that come back. The helpers party and own make the movements, and inputs
 * wraps them with a kit, the type lists, full stock and names. Nothing is shared between tests but
 * constants, so each case states its whole ledger.
 */
import { describe, expect, it } from 'vitest';
import { ContainerHolder, ContainerKit, ContainerLedger, ContainerMovement, ContainerType } from 'core';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { qorEmptiesHubFigures, type QorHubInputs } from '../../../src/verticals/qor/qor_empties_hub_figures';

// The hub's figures from a real ledger: who owes, whom the shop owes, and the godown.

const NOW = new Date('2026-03-20T06:00:00.000Z');
/**
 * Milliseconds in a day, used to date movements back from the fixed NOW.
 */
const DAY = 86_400_000;

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * Same brand as A in another size, so the two must end up as two sizes on one brand card.
 */
const A35 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 22);
const B = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
const H = new QorCylinderType('jamuna', 'যমুনা', 12, 22);

/**
 * A positive delta makes the party owe the shop empties, a negative one makes the shop owe the
 * party.
 */
function party(partyId: string, type: QorCylinderType, delta: number, daysAgo = 1): ContainerMovement {
  return new ContainerMovement({
    holder: ContainerHolder.party,
    partyId,
    typeKey: type.key,
    delta,
    createdAt: new Date(NOW.getTime() - daysAgo * DAY),
  });
}

function own(type: QorCylinderType, delta: number): ContainerMovement {
  return new ContainerMovement({ holder: ContainerHolder.own, typeKey: type.key, delta, createdAt: NOW });
}

/**
 * The kit knows the shop and held types together, so a type in neither list has no label there.
 * Full stock is keyed by the Bengali label, not by the type key.
 */
function inputs(
  movements: readonly ContainerMovement[],
  {
    shop = [A, B],
    held = [] as QorCylinderType[],
    full = new Map<string, number>(),
    names = new Map([
      ['p1', 'রহিম'],
      ['p2', 'করিম'],
    ]),
  } = {},
): QorHubInputs {
  const types = [...shop, ...held].map((t) => new ContainerType(t.key, t.labelBn));
  return {
    ledger: new ContainerLedger(movements),
    kit: new ContainerKit('খালি সিলিন্ডার', 'টি', types),
    shopTypes: shop,
    heldTypes: held,
    fullOf: (label) => full.get(label) ?? null,
    names,
    now: NOW,
  };
}

describe('customers and suppliers', () => {
  it('makes one row of 5 for 3 and 2 of two types, and a to-get of 5', () => {
    const f = qorEmptiesHubFigures(inputs([party('p1', A, 3), party('p1', B, 2)]));
    expect(f.customers).toHaveLength(1);
    expect(f.customers[0]).toMatchObject({ partyId: 'p1', name: 'রহিম', total: 5 });
    expect(f.customers[0].parts.map((p) => [p.label, p.count])).toEqual([
      [A.labelBn, 3],
      [B.labelBn, 2],
    ]);
    expect(f.toGet).toBe(5);
    expect(f.suppliers).toEqual([]);
  });

  it.each([
    // +2 A and −3 B: a supplier of B 3 and a customer of A 2.
    { moves: [2, -3], customer: 2, supplier: 3 },
    // +3 A and −1 B: net above 0, a customer only.
    { moves: [3, -1], customer: 3, supplier: null },
  ])('a party at A $moves.0 and B $moves.1', ({ moves, customer, supplier }) => {
    const f = qorEmptiesHubFigures(inputs([party('p1', A, moves[0]), party('p1', B, moves[1])]));
    // In the second case the customer total is 3 and not the net of 2: the −1 of B neither lowers
    // it nor gets a supplier row.
    expect(f.customers.map((r) => [r.parts.map((p) => p.typeKey), r.total])).toEqual([[[A.key], customer]]);
    if (supplier === null) {
      expect(f.suppliers).toEqual([]);
      expect(f.toGive).toBe(0);
    } else {
      expect(f.suppliers.map((r) => [r.parts.map((p) => [p.typeKey, p.count]), r.total])).toEqual([
        [[[B.key, supplier]], supplier],
      ]);
      expect(f.toGive).toBe(supplier);
    }
  });

  it('makes no row for a due of 0 or below, and names an unknown party and type as such', () => {
    // The movements of p1 add up to 0, so the party drops out. The id ghost is missing from names
    // and keeps its row with a null name.
    const f = qorEmptiesHubFigures(
      inputs([party('p1', A, 2), party('p1', A, -2), party('p2', B, -1), party('ghost', A, 1)]),
    );
    expect(f.customers.map((r) => [r.partyId, r.name])).toEqual([['ghost', null]]);
    expect(f.suppliers.map((r) => r.partyId)).toEqual(['p2']);

    // The kit has no such type, so the row falls back to the kit's own name.
    const unknownType = new QorCylinderType('omera', 'ওমেরা', 12, 22);
    const g = qorEmptiesHubFigures(inputs([party('p1', unknownType, 1)]));
    expect(g.customers[0].parts[0].label).toBe('খালি সিলিন্ডার');
  });

  it('orders customers by their oldest empty and keeps the clock up to 15 days', () => {
    // The oldest empty of p2 is 15 days old and the one of 2 days does not count. The movements
    // start with p2, so p1 coming first shows sorting by age. Day 15 is not yet late, day 16 is.
    const f = qorEmptiesHubFigures(
      inputs([party('p2', A, 1, 15), party('p1', B, 1, 16), party('p2', B, 1, 2)]),
    );
    expect(f.customers.map((r) => [r.partyId, r.oldestDays, r.late])).toEqual([
      ['p1', 16, true],
      ['p2', 15, false],
    ]);
  });
});

describe('the godown', () => {
  it('sums full over shop types and empties over shop and held types, a missing full counting 0', () => {
    const f = qorEmptiesHubFigures(
      inputs([own(A, 2), own(H, 4)], { held: [H], full: new Map([[A.labelBn, 7]]) }),
    );
    // Full is 7 from A plus 0 for B, which has no entry. Empties are 2 of A plus 4 of the held H.
    expect([f.godown.full, f.godown.empty]).toEqual([7, 6]);
    expect(f.godown.stocked.map((b) => b.brandId)).toEqual(['bashundhara']);
    expect(f.godown.none.map((b) => [b.brandId, b.sizes[0].full])).toEqual([['beximco', null]]);
    expect(f.godown.held.map((b) => b.brandId)).toEqual(['jamuna']);
    expect(f.godown.nothing).toBe(false);
  });

  it('gives the nothing line and folds every shop brand when all is empty and nothing is held', () => {
    const f = qorEmptiesHubFigures(inputs([], { held: [H] }));
    expect(f.godown.nothing).toBe(true);
    expect(f.godown.stocked).toEqual([]);
    expect(f.godown.held).toEqual([]); // a held type at 0 is not listed
    expect(f.godown.none.map((b) => b.brandId)).toEqual(['bashundhara', 'beximco']);
  });

  it('lists a shop type with full stock and no empties, its empty pill at 0', () => {
    const f = qorEmptiesHubFigures(inputs([], { shop: [A, A35], full: new Map([[A35.labelBn, 1]]) }));
    expect(f.godown.stocked).toHaveLength(1);
    // One full cylinder of 35 kg lists the brand, and its 12 kg size comes along with full null
    // and empty 0.
    expect(f.godown.stocked[0].sizes.map((s) => [s.type.key, s.full, s.empty])).toEqual([
      [A.key, null, 0],
      [A35.key, 1, 0],
    ]);
  });

  it('without kit types draws no brand cards but keeps the totals', () => {
    // The later kit overrides the one from inputs, while the ledger still holds 3 empties, so the
    // total stays 3 and nothing stays false.
    const f = qorEmptiesHubFigures({
      ...inputs([own(A, 3)]),
      kit: new ContainerKit('খালি সিলিন্ডার', 'টি', []),
    });
    expect(f.godown).toMatchObject({ noTypes: true, nothing: false, empty: 3, stocked: [], none: [] });
  });
});
