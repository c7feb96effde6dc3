import { PartyRole } from './party_role';

export interface PartyInit {
  readonly id: string;
  readonly name: string;
  readonly phone?: string | null;
  readonly balance?: number;
  readonly daysOverdue?: number;
  readonly area?: string | null;
  readonly address?: string | null;
  readonly isWholesale?: boolean;
  readonly shopName?: string | null;
  readonly role?: PartyRole;
  readonly isArchived?: boolean;
  readonly mergedIntoPartyId?: string | null;
}

/** Values copyWith may replace; a null or an omitted value keeps the old field. */
export interface PartyChanges {
  readonly name?: string | null;
  readonly phone?: string | null;
  readonly balance?: number | null;
  readonly daysOverdue?: number | null;
  readonly area?: string | null;
  readonly address?: string | null;
  readonly isWholesale?: boolean | null;
  readonly role?: PartyRole | null;
}

/** A customer or supplier. Balance in whole taka: above 0 the party owes the shop. */
export class Party {
  static readonly codecTag = 'Party';

  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly balance: number;
  readonly daysOverdue: number;
  readonly area: string | null;
  readonly address: string | null;
  readonly isWholesale: boolean;
  readonly shopName: string | null;
  readonly role: PartyRole;
  readonly isArchived: boolean;
  readonly mergedIntoPartyId: string | null;

  constructor(init: PartyInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone ?? null;
    this.balance = init.balance ?? 0;
    this.daysOverdue = init.daysOverdue ?? 0;
    this.area = init.area ?? null;
    this.address = init.address ?? null;
    this.isWholesale = init.isWholesale ?? false;
    this.shopName = init.shopName ?? null;
    this.role = init.role ?? PartyRole.customer;
    this.isArchived = init.isArchived ?? false;
    this.mergedIntoPartyId = init.mergedIntoPartyId ?? null;
  }

  /** What the shop owes the party: the negated balance when it is below 0, else 0. */
  get supplierPayable(): number {
    return this.balance < 0 ? -this.balance : 0;
  }

  copyWith(changes: PartyChanges = {}): Party {
    return new Party({
      id: this.id,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      balance: changes.balance ?? this.balance,
      daysOverdue: changes.daysOverdue ?? this.daysOverdue,
      area: changes.area ?? this.area,
      address: changes.address ?? this.address,
      isWholesale: changes.isWholesale ?? this.isWholesale,
      shopName: this.shopName,
      role: changes.role ?? this.role,
      isArchived: this.isArchived,
      mergedIntoPartyId: this.mergedIntoPartyId,
    });
  }

  /** The text fields that search and sort code reads by name; null for any other name. */
  fieldValue(field: string): string | null {
    switch (field) {
      case 'name':
        return this.name;
      case 'phone':
        return this.phone;
      case 'area':
        return this.area;
      case 'address':
        return this.address;
      default:
        return null;
    }
  }
}
