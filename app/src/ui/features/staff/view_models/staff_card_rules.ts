import type { StaffPermissions } from '../../../../models/staff_user_model';

// What a staff card shows besides the account's own fields: the role badge's colours and
// the chips of the rights that are on.

export interface BadgeLook {
  readonly text: number;
  readonly fill: number;
}

const kGreen = 0xff157a4f;
const kSlate = 0xff42546f;
const kBlue = 0xff1f4f8a;
const kPaleGreen = 0xffe4f6ea;
const kPaleBlue = 0xffe8f0fa;

/** By the exact role text. */
export function roleBadgeLook(role: string): BadgeLook {
  switch (role) {
    case 'owner':
      return { text: kGreen, fill: kPaleGreen };
    case 'manager':
      return { text: kSlate, fill: kPaleBlue };
    case 'cashier':
      return { text: kBlue, fill: kPaleGreen };
    case 'delivery':
    case 'commission_agent':
      return { text: kBlue, fill: kPaleBlue };
    default:
      return { text: kSlate, fill: kPaleBlue };
  }
}

/** The shortest decimal form with at least one decimal: 1.5 stays, 2 reads 2.0. */
export function commissionText(percent: number): string {
  return Number.isInteger(percent) ? percent.toFixed(1) : String(percent);
}

/** The chips' Bengali sources, in card order; empty when no right is on. */
export function permissionChips(p: StaffPermissions): string[] {
  const chips: string[] = [];
  if (p.canViewProfit) chips.push('লাভ দেখা');
  if (p.canViewPurchasePrice) chips.push('কেনা দাম');
  if (p.canSellCredit) chips.push('বাকি বিক্রি');
  if (p.canDayClose) chips.push('ডে-ক্লোজ');
  if (p.canGiveDiscount) chips.push('ছাড় অনুমোদন');
  if (p.canManageProducts) chips.push('পণ্য স্টক');
  if (p.commissionPercent > 0) chips.push('কমিশন (' + commissionText(p.commissionPercent) + '%)');
  return chips;
}
