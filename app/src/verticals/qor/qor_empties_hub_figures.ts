// Everything the empties hub shows, worked out afresh at each build from the container
// ledger, the catalogue's types and the full stock of each type's product. Nothing here
// is stored: the page calls this again whenever the book notifies.

import type { ContainerKit, ContainerLedger } from 'core';
import type { QorCylinderType } from './qor_cylinder_type';
import { qorGroupByBrand } from './qor_empties_pickers';

/** The ledger readers the hub uses; the container book's ledger. */
export type QorHubLedger = Pick<
  ContainerLedger,
  'dues' | 'openBalances' | 'balancesOf' | 'owedToShop' | 'ownStock'
>;

export interface QorHubInputs {
  readonly ledger: QorHubLedger;
  readonly kit: ContainerKit;
  readonly shopTypes: readonly QorCylinderType[];
  readonly heldTypes: readonly QorCylinderType[];
  /** The `qorFullStockOf` hook: a label's product stock, null when none (or no hook). */
  readonly fullOf: (label: string) => number | null;
  /** Party id to name, over the page's parties. */
  readonly names: ReadonlyMap<string, string>;
  /** The build time, for the ages of dues. */
  readonly now: Date;
}

export interface QorHubSize {
  readonly type: QorCylinderType;
  /** Null when the figure is missing (shown as "–"); held types carry null too. */
  readonly full: number | null;
  readonly empty: number;
}

export interface QorHubBrand {
  readonly brandId: string;
  readonly brandBn: string;
  readonly sizes: readonly QorHubSize[];
}

export interface QorHubGodown {
  readonly full: number;
  readonly empty: number;
  /** The kit has no types: the card asks for "My cylinders" instead of brand cards. */
  readonly noTypes: boolean;
  /** Nothing of any brand in the godown and no held empties. */
  readonly nothing: boolean;
  readonly stocked: readonly QorHubBrand[];
  readonly held: readonly QorHubBrand[];
  /** Shop brands with nothing in the godown, folded at first. */
  readonly none: readonly QorHubBrand[];
}

export interface QorHubPart {
  readonly typeKey: string;
  readonly label: string;
  readonly count: number;
}

export interface QorHubCustomer {
  readonly partyId: string;
  /** Null when the page's parties lack the id. */
  readonly name: string | null;
  readonly parts: readonly QorHubPart[];
  readonly total: number;
  /** Days of the party's oldest unreturned empty. */
  readonly oldestDays: number;
  /** Past the fortnight: the warning in place of the clock. */
  readonly late: boolean;
}

export interface QorHubSupplier {
  readonly partyId: string;
  readonly name: string | null;
  readonly parts: readonly QorHubPart[];
  readonly total: number;
}

export interface QorHubFigures {
  readonly godown: QorHubGodown;
  readonly toGet: number;
  readonly toGive: number;
  readonly customers: readonly QorHubCustomer[];
  readonly suppliers: readonly QorHubSupplier[];
}

/** An oldest due of this many days still shows the clock; one more day shows the warning. */
export const QOR_DUE_CLOCK_DAYS = 15;

export function qorEmptiesHubFigures(inputs: QorHubInputs): QorHubFigures {
  const { ledger, kit, names } = inputs;
  const customers = customerRows(inputs);
  const suppliers: QorHubSupplier[] = [];
  for (const [partyId, net] of ledger.openBalances) {
    if (net >= 0) continue;
    const parts: QorHubPart[] = [];
    for (const [typeKey, balance] of ledger.balancesOf(partyId)) {
      if (balance < 0) parts.push({ typeKey, label: kit.labelOf(typeKey), count: -balance });
    }
    suppliers.push({ partyId, name: names.get(partyId) ?? null, parts, total: sumOf(parts) });
  }
  return {
    godown: godownOf(inputs),
    toGet: ledger.owedToShop(),
    toGive: suppliers.reduce((sum, row) => sum + row.total, 0),
    customers,
    suppliers,
  };
}

function customerRows({ ledger, kit, names, now }: QorHubInputs): QorHubCustomer[] {
  // The dues come oldest first, so the first due of each party places it.
  const byParty = new Map<string, { parts: QorHubPart[]; oldest: number }>();
  for (const due of ledger.dues) {
    if (due.count < 1) continue;
    let entry = byParty.get(due.partyId);
    if (!entry) {
      entry = { parts: [], oldest: 0 };
      byParty.set(due.partyId, entry);
    }
    entry.parts.push({ typeKey: due.typeKey, label: kit.labelOf(due.typeKey), count: due.count });
    entry.oldest = Math.max(entry.oldest, due.ageInDays(now));
  }
  return [...byParty].map(([partyId, { parts, oldest }]) => ({
    partyId,
    name: names.get(partyId) ?? null,
    parts,
    total: sumOf(parts),
    oldestDays: oldest,
    late: oldest > QOR_DUE_CLOCK_DAYS,
  }));
}

function godownOf({ ledger, kit, shopTypes, heldTypes, fullOf }: QorHubInputs): QorHubGodown {
  const sizeOf = (type: QorCylinderType, withFull: boolean): QorHubSize => ({
    type,
    full: withFull ? fullOf(type.labelBn) : null,
    empty: ledger.ownStock(type.key),
  });
  let full = 0;
  for (const type of shopTypes) full += fullOf(type.labelBn) ?? 0;
  let empty = 0;
  for (const type of [...shopTypes, ...heldTypes]) empty += ledger.ownStock(type.key);

  const noTypes = kit.types.length === 0;
  const stocked: QorHubBrand[] = [];
  const none: QorHubBrand[] = [];
  const held: QorHubBrand[] = [];
  if (!noTypes) {
    for (const group of qorGroupByBrand(shopTypes)) {
      const brand = {
        brandId: group.brandId,
        brandBn: group.brandBn,
        sizes: group.sizes.map((t) => sizeOf(t, true)),
      };
      const inGodown = brand.sizes.some((s) => s.empty > 0 || (s.full ?? 0) >= 1);
      (inGodown ? stocked : none).push(brand);
    }
    for (const group of qorGroupByBrand(heldTypes)) {
      const sizes = group.sizes.map((t) => sizeOf(t, false));
      if (sizes.some((s) => s.empty >= 1))
        held.push({ brandId: group.brandId, brandBn: group.brandBn, sizes });
    }
  }
  return {
    full,
    empty,
    noTypes,
    nothing: !noTypes && stocked.length === 0 && held.length === 0,
    stocked,
    held,
    none,
  };
}

function sumOf(parts: readonly QorHubPart[]): number {
  return parts.reduce((sum, part) => sum + part.count, 0);
}
