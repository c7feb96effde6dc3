/** Whether a party buys from the shop, sells to it, or both. */
export enum PartyRole {
  customer = 'customer',
  supplier = 'supplier',
  both = 'both',
}
