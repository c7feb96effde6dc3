import { AppLocalization } from '../../../core/localization/app_localization';

// What the security checkup's checklist shows, worked out from the active user, the
// phones the account is open on and this phone's fingerprint flags. Pure, so each rule
// is tested without the sheet.

/** The facts read from the services, never stored by the sheet. */
export interface CheckupInput {
  readonly user: {
    readonly name: string;
    readonly phone: string;
    readonly role: string;
    readonly pinHash: string;
  };
  readonly canManageDevices: boolean;
  readonly devices: readonly {
    readonly status: string;
    readonly isCurrentDevice: boolean;
    readonly lastUserName: string | null;
  }[];
  /** The current branch's phone. */
  readonly branchPhone: string;
  readonly fingerprintReadable: boolean;
  readonly fingerprintOn: boolean;
}

export interface CheckupFacts {
  readonly hasPin: boolean;
  readonly deviceManager: boolean;
  /** Phones the account is open on; 1 when the list is empty. */
  readonly openCount: number;
  /** Who last used the other open phones, each once, never the active user. */
  readonly otherUsers: readonly string[];
  /** The recovery number's label; empty when there is none. */
  readonly phoneLabel: string;
  readonly fingerprintReadable: boolean;
  readonly fingerprintDone: boolean;
  readonly total: number;
  readonly done: number;
  readonly left: number;
}

const kNotDigit = /[^0-9০-৯]/g;
const kBengaliDigit = /[০-৯]/g;

/** "+8801812345678" and "০১৮১২৩৪৫৬৭৮" both give "01812-345678"; a number of another length gives "". */
export function phoneLabel(phone: string): string {
  let digits = phone
    .replace(kNotDigit, '')
    .replace(kBengaliDigit, (digit) => String(digit.charCodeAt(0) - 0x09e6));
  // With the country code the local number keeps its leading 0.
  if (digits.startsWith('880')) digits = digits.slice(2);
  if (digits.length !== 11) return '';
  return AppLocalization.formatDigits(digits.slice(0, 5) + '-' + digits.slice(5));
}

export function checkupFacts(input: CheckupInput): CheckupFacts {
  const hasPin = input.user.pinHash !== '';
  const deviceManager = input.canManageDevices;
  const open = input.devices.filter((device) => device.status !== 'revoked');
  const openCount = open.length === 0 ? 1 : open.length;
  const own = input.user.name.trim();
  const names: string[] = [];
  for (const device of open) {
    if (device.isCurrentDevice) continue;
    const name = (device.lastUserName ?? '').trim();
    if (!names.includes(name)) names.push(name);
  }
  const otherUsers = names.filter((name) => name !== '' && name !== own);
  let label = phoneLabel(input.user.phone);
  if (label === '' && input.user.role === 'owner') label = phoneLabel(input.branchPhone);
  const fingerprintDone = input.fingerprintReadable && input.fingerprintOn;
  const total = 2 + (input.fingerprintReadable ? 1 : 0) + (deviceManager ? 1 : 0);
  const done =
    (hasPin ? 1 : 0) + (fingerprintDone ? 1 : 0) + (deviceManager ? 1 : 0) + (label !== '' ? 1 : 0);
  return {
    hasPin,
    deviceManager,
    openCount,
    otherUsers,
    phoneLabel: label,
    fingerprintReadable: input.fingerprintReadable,
    fingerprintDone,
    total,
    done,
    left: total - done,
  };
}

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const bnCount = (n: number) => AppLocalization.formatNumber(n);

export function headlineTitle(facts: CheckupFacts): string {
  if (facts.left === 0) return tr('আপনার খাতা নিরাপদ', 'Your tabri is safe');
  if (facts.left === 1) return tr('একটা কাজ বাকি', 'One thing left');
  return tr(bnCount(facts.left) + 'টা কাজ বাকি', String(facts.left) + ' things left');
}

/** The next step while something is left, else the summary (which may be empty). */
export function headlineNote(facts: CheckupFacts): string {
  if (facts.left > 0) {
    if (!facts.hasPin)
      return tr('পিন বসানো নেই, আবার লগইন করে বসান', 'No PIN yet, sign in again to make one');
    if (facts.fingerprintReadable && !facts.fingerprintDone)
      return tr('ছাপ চালু করলে আরো সহজ আর নিরাপদ', 'Turn the fingerprint on: easier and safer');
    return tr('দোকানের তথ্যে নম্বর দিন', 'Add a number in the shop details');
  }
  const parts: string[] = [];
  if (facts.fingerprintReadable) parts.push(tr('ছাপ চালু', 'Fingerprint on'));
  if (facts.deviceManager)
    parts.push(
      facts.openCount === 1
        ? tr('শুধু এই ফোনে খোলা', 'open on this phone only')
        : tr(bnCount(facts.openCount) + 'টা ফোনে খোলা', 'open on ' + String(facts.openCount) + ' phones'),
    );
  return parts.join(', ');
}

export function fingerprintSubtitle(facts: CheckupFacts): string {
  if (!facts.fingerprintReadable)
    return tr('এই ফোনে আঙুলের ছাপ পড়া যায় না', 'This phone cannot read a fingerprint');
  return facts.fingerprintDone
    ? tr('এই ফোনে চালু', 'On for this phone')
    : tr('বন্ধ, পিন দিয়ে ঢুকতে হবে', 'Off, sign in with the PIN');
}

export function devicesTitle(facts: CheckupFacts): string {
  return facts.openCount === 1
    ? tr('শুধু এই ফোনে খাতা খোলা', 'Open on this phone only')
    : tr(bnCount(facts.openCount) + 'টা ফোনে খাতা খোলা', 'Open on ' + String(facts.openCount) + ' phones');
}

export function devicesSubtitle(facts: CheckupFacts): string {
  if (facts.openCount === 1) return tr('অন্য কোনো ফোনে খোলা নেই', 'Not open on any other phone');
  if (facts.otherUsers.length === 0) return tr('সবগুলো চেনা তো?', 'Do you know them all?');
  const names = facts.otherUsers.join(', ');
  return tr('আপনি আর ' + names, 'You and ' + names);
}

export function recoverySubtitle(facts: CheckupFacts): string {
  if (facts.phoneLabel === '')
    return tr('নম্বর নেই, দোকানের তথ্যে নম্বর দিন', 'No number yet, add it in the shop details');
  return tr('কোড যাবে ' + facts.phoneLabel + ' নম্বরে', 'The code goes to ' + facts.phoneLabel);
}
