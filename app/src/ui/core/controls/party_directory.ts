import { PartyRole, type Party } from 'core';

// The open shop's parties for code that holds no view model. The app wiring replaces both
// hooks each time a shop opens; until then there are no parties and adding does nothing.

export interface PartyAddRequest {
  name: string;
  phone: string;
  role: PartyRole;
  area?: string | null;
  address?: string | null;
  shopName?: string | null;
  /** Whole taka. */
  balance?: number;
  isWholesale?: boolean;
}

export class PartyDirectory {
  private constructor() {}

  static parties: () => Party[] = () => [];

  static add: (request: PartyAddRequest) => void = () => {};

  /** Customers and parties of both roles, in list order. */
  static get customers(): Party[] {
    return PartyDirectory.parties().filter((party) => party.role !== PartyRole.supplier);
  }

  static get suppliers(): Party[] {
    return PartyDirectory.parties().filter((party) => party.role === PartyRole.supplier);
  }
}

/** A supplier as the purchase screen's picker rows carry it. */
export interface SupplierPickerRow {
  area: string;
  due: number;
  id: string;
  name: string;
  phone: string;
}

/** The suppliers as picker rows: what the shop owes each (0 unless the balance is negative). */
export function supplierPickerRows(): SupplierPickerRow[] {
  return PartyDirectory.suppliers.map((party) => ({
    area: party.area ?? '',
    due: party.balance < 0 ? -party.balance : 0,
    id: party.id,
    name: party.name,
    phone: party.phone ?? '',
  }));
}
