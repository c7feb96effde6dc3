/** The party ledger's two lists. */
export const PartyTab = {
  customers: 'customers',
  suppliers: 'suppliers',
} as const;
export type PartyTab = (typeof PartyTab)[keyof typeof PartyTab];
