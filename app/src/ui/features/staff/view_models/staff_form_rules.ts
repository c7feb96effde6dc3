import { toAsciiDigits } from 'core';
import { isWeakPin } from '../../../../security/weak_pins';
import type { StaffPermissions } from '../../../../models/staff_user_model';
import type { StaffFormRights } from './staff_form_values';
import type { StaffDetailsDraft } from './staff_details';

// The staff form's checks, texts and tables, apart from its view: what a save refuses and
// in which order, the rights it hands on, and the rows of switches, steppers and papers.

/** A text shown in the app language: the Bengali and the English form. */
export interface TextPair {
  readonly bn: string;
  readonly en: string;
}

const pair = (bn: string, en: string): TextPair => ({ bn, en });

/** The digits of a text, Bengali ones as ASCII; every other character dropped. */
export function latinDigits(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

export function nameOk(name: string): boolean {
  return name.trim() !== '';
}

const kMobile = /^01[3-9][0-9]{8}$/;

export function phoneOk(phone: string): boolean {
  return kMobile.test(latinDigits(phone));
}

/** Editing may leave the PIN empty (the stored one stays); any other PIN has four characters. */
export function pinOk(editing: boolean, pin: string): boolean {
  if (editing && pin === '') return true;
  return Array.from(pin).length === 4;
}

/** The rights on, of the eleven the count shows; the vehicle rights are left out. */
export function onCount(rights: StaffFormRights): number {
  return [
    rights.profit,
    rights.purchase,
    rights.dayClose,
    rights.discount,
    rights.products,
    rights.deleteInvoice,
    rights.editPrice,
    rights.credit,
    rights.recordPurchase,
    rights.processReturn,
    rights.editParty,
  ].filter(Boolean).length;
}

/** "2025-03-07": the local day, month and day in two digits. */
export function isoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export const kNameError = pair('নাম লিখুন', 'Enter the name');
export const kPhoneInvalid = pair('নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে', 'Not a valid mobile number');
export const kPhoneShort = pair('১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)', 'Enter 11 digits starting with 01');
export const kPinError = pair('৪ সংখ্যার পিন দিন', 'Enter 4 digits');

export function nameError(name: string, saveTried: boolean): TextPair | null {
  return saveTried && !nameOk(name) ? kNameError : null;
}

/** A partly typed phone shows its fault at once; an empty one only after a save was tried. */
export function phoneError(phone: string, saveTried: boolean): TextPair | null {
  if (phoneOk(phone) || (!saveTried && phone === '')) return null;
  return latinDigits(phone).length >= 11 ? kPhoneInvalid : kPhoneShort;
}

/** A weak PIN gets no line of its own: the banner tells it. */
export function pinError(editing: boolean, pin: string, saveTried: boolean): TextPair | null {
  return saveTried && !pinOk(editing, pin) ? kPinError : null;
}

export const kBannerName = pair('কর্মচারীর নাম লিখুন।', 'Enter the staff name.');
export const kBannerPhone = pair('ঠিক মোবাইল নম্বর দিন।', 'Enter a valid mobile number.');
export const kBannerWeakPin = pair(
  'এই পিন খুব সহজ (যেমন ১১১১ বা ১২৩৪)। অন্য পিন দিন।',
  'This PIN is too easy to guess. Choose another.',
);
export const kBannerPin = pair('৪ সংখ্যার পিন দিন।', 'Enter a 4 digit PIN.');

/** The typed values a save reads. */
export interface StaffFormInput {
  readonly editing: boolean;
  readonly name: string;
  readonly phone: string;
  readonly pin: string;
}

/** The banner of the first failing test (name, phone, weak PIN, PIN), or none when the form is complete. */
export function saveRefusal({ editing, name, phone, pin }: StaffFormInput): TextPair | null {
  const trimmedPin = pin.trim();
  const weak = trimmedPin !== '' && isWeakPin(trimmedPin);
  if (!nameOk(name)) return kBannerName;
  if (!phoneOk(phone)) return kBannerPhone;
  if (weak) return kBannerWeakPin;
  if (!pinOk(editing, pin)) return kBannerPin;
  return null;
}

/** The branch lists the form hands on. */
export interface StaffFormBranches {
  readonly storeIds: readonly string[];
  readonly storeJobs: StaffPermissions['storeJobs'];
}

/**
 * The base with the form's thirteen rights, its limits and branch lists; the rights the form
 * never shows (staff and phone management, the manager's override, the phone lock) stay the base's.
 */
export function formPermissions(
  base: StaffPermissions,
  rights: StaffFormRights,
  branches: StaffFormBranches,
): StaffPermissions {
  return base.copyWith({
    canSellCredit: rights.credit,
    canGiveDiscount: rights.discount,
    canEditPrice: rights.editPrice,
    canDeleteInvoice: rights.deleteInvoice,
    canProcessReturn: rights.processReturn,
    canRecordPurchase: rights.recordPurchase,
    canEditParty: rights.editParty,
    canViewPurchasePrice: rights.purchase,
    canViewProfit: rights.profit,
    canDayClose: rights.dayClose,
    canAddVehicleInfo: rights.addVehicleInfo,
    canViewVehicleInfo: rights.viewVehicleInfo,
    canManageProducts: rights.products,
    maxDiscountPercent: rights.discount ? rights.maxDiscount : 0,
    commissionPercent: rights.commission,
    assignedStoreIds: [...branches.storeIds],
    storeJobs: new Map([...branches.storeJobs].map(([id, jobs]) => [id, { ...jobs }])),
  });
}

// ---- the steppers

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const kDiscountMax = 100;
export const kCommissionMax = 50;
export const kCommissionStep = 0.5;

/** One percent down or up, within 0 to 100. */
export function stepDiscount(value: number, direction: -1 | 1): number {
  return clamp(value + direction, 0, kDiscountMax);
}

/** Half a percent down or up, within 0 to 50. */
export function stepCommission(value: number, direction: -1 | 1): number {
  // Counted in half steps, so repeated presses never drift off the half grid.
  return clamp(Math.round((value + direction * kCommissionStep) * 2) / 2, 0, kCommissionMax);
}

export function commissionFromPad(value: number): number {
  return clamp(value, 0, kCommissionMax);
}

// ---- the switches and steppers, in screen order

export type StaffFlag = Exclude<keyof StaffFormRights, 'maxDiscount' | 'commission'>;

export interface SwitchRowEntry {
  readonly kind: 'switch';
  readonly flag: StaffFlag;
  /** The permission's key in the stored rights; the row's test id. */
  readonly key: string;
  readonly label: TextPair;
  readonly icon: string;
}

export interface StepperRowEntry {
  readonly kind: 'stepper';
  readonly limit: 'maxDiscount' | 'commission';
  readonly key: string;
  readonly label: TextPair;
}

export type RightsRowEntry = SwitchRowEntry | StepperRowEntry;

export interface RightsGroup {
  readonly id: 'selling' | 'buying' | 'money' | 'vehicle' | 'stock' | 'commission';
  readonly title: TextPair;
  readonly rows: readonly RightsRowEntry[];
}

const sw = (flag: StaffFlag, key: string, bn: string, en: string, icon: string): SwitchRowEntry => ({
  kind: 'switch',
  flag,
  key,
  label: pair(bn, en),
  icon,
});

export const kRightsGroups: readonly RightsGroup[] = [
  {
    id: 'selling',
    title: pair('বিক্রি', 'Selling'),
    rows: [
      sw('credit', 'can_sell_credit', 'বাকিতে বিক্রি করতে পারবেন', 'Can sell on credit', 'credit'),
      sw('discount', 'can_give_discount', 'মেমোতে ছাড় দিতে পারবেন', 'Can give a discount', 'discount'),
      {
        kind: 'stepper',
        limit: 'maxDiscount',
        key: 'max_discount_percent',
        label: pair('সর্বোচ্চ ছাড়', 'Highest discount'),
      },
      sw(
        'editPrice',
        'can_edit_price',
        'বিক্রির সময় দাম বদলাতে পারবেন',
        'Can change price while selling',
        'price',
      ),
      sw('deleteInvoice', 'can_delete_invoice', 'মেমো মুছতে পারবেন', 'Can delete a memo', 'delete'),
      sw(
        'processReturn',
        'can_process_return',
        'বিক্রির মাল ফেরত নিতে পারবেন',
        'Can take sales returns',
        'return',
      ),
    ],
  },
  {
    id: 'buying',
    title: pair('কেনা ও পার্টি', 'Purchases and parties'),
    rows: [
      sw('recordPurchase', 'can_record_purchase', 'মাল কেনা লিখতে পারবেন', 'Can write purchases', 'cart'),
      sw(
        'editParty',
        'can_edit_party',
        'পার্টির আগের বকেয়া ও বাকির লিমিট দিতে পারবেন',
        'Can set a party opening due and credit limit',
        'party',
      ),
    ],
  },
  {
    id: 'money',
    title: pair('টাকা ও লাভ', 'Money and profit'),
    rows: [
      sw(
        'purchase',
        'can_view_purchase_price',
        'পণ্যের কেনা দাম দেখতে পারবেন',
        'Can see purchase prices',
        'eye',
      ),
      sw(
        'profit',
        'can_view_profit',
        'লাভ-লোকসান ও ব্যালেন্স দেখতে পারবেন',
        'Can see profit and balance',
        'chart',
      ),
      sw('dayClose', 'can_dayclose', 'ক্যাশবাক্সের দিন শেষ করতে পারবেন', 'Can close the day', 'cashbox'),
    ],
  },
  {
    id: 'vehicle',
    title: pair('গাড়ির তথ্য', 'Vehicle details'),
    rows: [
      sw(
        'addVehicleInfo',
        'can_add_vehicle_info',
        'ক্রয়ে গাড়ির তথ্য যোগ করতে পারবেন',
        'Can add vehicle details on a purchase',
        'truck',
      ),
      sw(
        'viewVehicleInfo',
        'can_view_vehicle_info',
        'গাড়ির তথ্য ও কাগজ দেখতে পারবেন',
        'Can see vehicle details and papers',
        'papers',
      ),
    ],
  },
  {
    id: 'stock',
    title: pair('স্টক', 'Stock'),
    rows: [
      sw(
        'products',
        'can_manage_products',
        'নতুন পণ্য যোগ ও স্টক বদলাতে পারবেন',
        'Can add products and edit stock',
        'box',
      ),
    ],
  },
  {
    id: 'commission',
    title: pair('কমিশন', 'Commission'),
    rows: [
      {
        kind: 'stepper',
        limit: 'commission',
        key: 'commission_percent',
        label: pair('প্রতি মেমোর কমিশন', 'Commission per memo'),
      },
    ],
  },
];

// ---- the papers

export type StaffDocumentKind = 'photo' | 'nid_front' | 'nid_back' | 'license';

export interface DocumentCard {
  readonly kind: StaffDocumentKind;
  readonly label: TextPair;
  readonly icon: string;
}

export const kDocumentCards: readonly DocumentCard[] = [
  { kind: 'photo', label: pair('কর্মীর ছবি', 'Worker photo'), icon: 'face' },
  { kind: 'nid_front', label: pair('পরিচয়পত্র (সামনে)', 'NID (front)'), icon: 'idCard' },
  { kind: 'nid_back', label: pair('পরিচয়পত্র (পেছনে)', 'NID (back)'), icon: 'idCard' },
  { kind: 'license', label: pair('ড্রাইভিং লাইসেন্স', 'Driving licence'), icon: 'licence' },
];

export const kDocPicked = pair('নতুন ছবি বাছা হয়েছে', 'New photo picked');
export const kDocStored = pair('আগে যোগ করা আছে', 'Already added');
export const kDocMissing = pair('ছবি যোগ করুন', 'Add photo');

/** A card's second line, from the draft. */
export function documentLine(draft: StaffDetailsDraft, kind: string): TextPair {
  if (draft.pickedPhotos.has(kind)) return kDocPicked;
  if (draft.storedKinds.has(kind)) return kDocStored;
  return kDocMissing;
}
