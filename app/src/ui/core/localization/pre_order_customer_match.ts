import { PartyRole, type CustomerPreOrder, type Party } from 'core';

// When a booking is delivered, the sale goes to the one customer it belongs to: by phone
// first, by name second, and to nobody rather than a guess when the match is not unique.

// Stands for a customer without a real phone; never matches.
const PLACEHOLDER_PHONE = '01700000000';
const MIN_PHONE_DIGITS = 10;

/** The id of the booking's customer party, or null when none or several match. */
export function preOrderCustomerId(preOrder: CustomerPreOrder, parties: readonly Party[]): string | null {
  const key = phoneKey(preOrder.phone);
  const name = preOrder.customerName.trim();
  let candidates = parties.filter((party) => {
    if (party.role === PartyRole.supplier) return false;
    // No fall-back to the name once the booking has a usable phone.
    return key !== '' ? phoneKey(party.phone) === key : party.name.trim() === name;
  });
  if (key !== '' && candidates.length > 1)
    candidates = candidates.filter((party) => party.name.trim() === name);
  return candidates.length === 1 ? candidates[0].id : null;
}

/** The phone's ASCII digits, or "" when it is no usable phone. */
function phoneKey(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  return digits.length >= MIN_PHONE_DIGITS && digits !== PLACEHOLDER_PHONE ? digits : '';
}
