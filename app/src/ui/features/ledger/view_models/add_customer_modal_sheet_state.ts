import { ChangeNotifier, cleanName, HookSlot, logError, PartyRole, toAsciiDigits, type Party } from 'core';
import { AreaStore } from '../../../core/places/area_store';
import type { GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readAmount, type AmountTexts } from '../../../core/controls/typed_amounts';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { plainError } from '../../../core/navigation/plain_error';

// The add-party sheet's state and rules, apart from its drawing: the fields, the duplicate
// check, the checks of the save button and the hand-over to the opener's save callback.

/** What the save button hands to the opener. */
export interface AddPartyValues {
  readonly name: string;
  /** Trimmed, as typed; may be empty. */
  readonly phone: string;
  /** Whole taka, positive for both kinds. */
  readonly balance: number;
  readonly area: string;
  readonly isWholesale: boolean;
  readonly address?: string | null;
  readonly shopName?: string | null;
  readonly photoPath?: string | null;
  readonly slipPath?: string | null;
  /** Only when the pin was set by GPS or on the map picker. */
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** The opener's save; a rejection keeps the sheet open with its reason. */
export type AddPartySave = (values: AddPartyValues) => void | Promise<unknown>;

export const AddPartyTexts = {
  nameCustomer: 'কাস্টমার বা প্রতিষ্ঠানের নাম লিখুন',
  nameSupplier: 'সাপ্লায়ার বা প্রতিষ্ঠানের নাম লিখুন',
  /** N is the count of digits typed, in the app's digits. */
  phone: (count: string): string => `১১ সংখ্যা লাগবে (আছে ${count}টি)। যেমন: ০১৭১২৩৪৫৬৭৮`,
  notWhole: 'পুরো টাকার অঙ্ক লিখুন (যেমন: ১৫০০)',
  balanceAboveCeiling: 'পূর্বের বকেয়া ৳ ১০ কোটির বেশি হতে পারে না',
  creditAboveCeiling: 'বাকির লিমিট ৳ ১০ কোটির বেশি হতে পারে না',
  saveFailed: 'সংরক্ষণ হয়নি: ',
} as const;

export const kDefaultPin: GeoPoint = { lat: 23.8068, lng: 90.3693 };

/** Whether the typed opening balance shows as a clear account: only zeros, points, commas, spaces. */
export function isBlankBalance(text: string): boolean {
  return /^[0০.,\s]*$/.test(text.trim());
}

const kHonorifics = ['মোঃ ', 'মো.', 'মোহাম্মদ ', 'হাজী ', 'জনাব ', 'md. ', 'md '];

export function normName(text: string): string {
  let out = text.trim().toLowerCase();
  for (const prefix of kHonorifics) {
    if (out.startsWith(prefix)) out = out.slice(prefix.length).trim();
  }
  return out.replace(/\s+/g, ' ');
}

/** The digits only, Bengali ones as ASCII; a country code stays. */
export function normPhone(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

const isSupplierRole = (party: Pick<Party, 'role'>) => party.role === PartyRole.supplier;

/** At most two live parties of the sheet's kind that look like the typed one, in list order. */
export function findDuplicateMatches(
  parties: readonly Party[],
  isSupplier: boolean,
  name: string,
  phone: string,
): Party[] {
  const n = normName(name);
  const p = normPhone(phone);
  const byName = n.length >= 3;
  const byPhone = p.length >= 6;
  if (!byName && !byPhone) return [];
  const found: Party[] = [];
  for (const party of parties) {
    if (isSupplierRole(party) !== isSupplier || party.isArchived) continue;
    let match = false;
    if (byPhone) {
      const other = normPhone(party.phone ?? '');
      match = other !== '' && other === p;
    }
    if (!match && byName) {
      const other = normName(party.name);
      match = other !== '' && (other === n || (n.length >= 4 && (other.includes(n) || n.includes(other))));
    }
    if (match) {
      found.push(party);
      if (found.length === 2) break;
    }
  }
  return found;
}

/** The phone's error, or null; an empty phone is fine. */
export function phoneErrorFor(phone: string): string | null {
  if (phone === '') return null;
  const cleaned = CustomerCommunicationHelper.cleanPhoneNumber(phone);
  if (/^(01\d{9}|8801\d{9})$/.test(cleaned)) return null;
  const digits = normPhone(phone).length;
  return AddPartyTexts.phone(AppLocalization.formatNumber(digits));
}

/** The id of the party a save added: the one new id of that name, else the last of that name and phone. */
export function newPartyId(
  before: ReadonlySet<string>,
  parties: readonly Party[],
  name: string,
  phone: string,
): string | null {
  const fresh = parties.filter((party) => !before.has(party.id) && party.name === name);
  if (fresh.length === 1) return fresh[0].id;
  if (fresh.length > 1) return null;
  const wanted = phone.trim();
  if (wanted === '') return null;
  let found: string | null = null;
  for (const party of parties) {
    if (party.name === name && (party.phone ?? '') === wanted) found = party.id;
  }
  return found;
}

const kBalanceTexts: AmountTexts = {
  aboveCeiling: AddPartyTexts.balanceAboveCeiling,
  tooManyDecimals: AddPartyTexts.notWhole,
};
const kCreditTexts: AmountTexts = {
  aboveCeiling: AddPartyTexts.creditAboveCeiling,
  tooManyDecimals: AddPartyTexts.notWhole,
};

/**
 * The opening balance read as whole taka: empty is 0, grouping commas and Bengali digits are
 * read; else the sentence shown under the field (nothing saved).
 */
export function readOpeningBalance(text: string): { taka: number } | { error: string } {
  const read = readAmount(text, kBalanceTexts, { decimals: 0, negative: true, emptyAs: 0 });
  return read.ok ? { taka: read.taka } : { error: read.message };
}

/** The credit limit as whole taka, as the opening balance but never below 0. */
export function readCreditLimit(text: string): { taka: number } | { error: string } {
  const read = readAmount(text, kCreditTexts, { decimals: 0, emptyAs: 0 });
  return read.ok ? { taka: read.taka } : { error: read.message };
}

export interface AddCustomerStateOptions {
  readonly onSave: AddPartySave;
  readonly isSupplier?: boolean;
  readonly initialName?: string;
  /** The shop's parties; the directory's list in the app. */
  readonly parties: () => readonly Party[];
  readonly canEditParty: boolean;
}

export class AddCustomerModalSheetState extends ChangeNotifier {
  /** Stores a new customer's credit limit, with (party id, whole taka); filled by the shell. */
  static readonly onCustomerAdded = new HookSlot<
    (partyId: string, creditLimit: number) => void | Promise<void>
  >('AddCustomerModalSheet.onCustomerAdded');

  readonly isSupplier: boolean;
  readonly canEditParty: boolean;
  readonly name: TextEditingController;
  readonly phone = new PhoneGhostController();
  readonly shopName = new TextEditingController();
  readonly openingBalance = new TextEditingController('0');
  readonly creditLimit = new TextEditingController();
  readonly address = new TextEditingController();
  readonly area = new TextEditingController();

  selectedArea = '';
  wholesale = false;
  photoPath: string | null = null;
  slipPath: string | null = null;
  pin: GeoPoint = kDefaultPin;
  pinned = false;
  gpsBusy = false;
  addressBusy = false;
  duplicateMatches: readonly Party[] = [];
  nameError: string | null = null;
  phoneError: string | null = null;
  balanceError: string | null = null;
  creditError: string | null = null;
  saveError: string | null = null;
  /** A save runs; another tap is ignored meanwhile. */
  saving = false;
  private closed = false;
  // Listeners also hear caret moves; only a text change counts as an edit.
  private lastName: string;
  private lastPhone = '';

  constructor(private readonly options: AddCustomerStateOptions) {
    super();
    this.isSupplier = options.isSupplier ?? false;
    this.canEditParty = options.canEditParty;
    this.name = new TextEditingController(options.initialName ?? '');
    this.lastName = this.name.text;
    // Listen after the initial name went in, so it shows no warning until edited.
    this.name.addListener(this.onNameChanged);
    this.phone.addListener(this.onPhoneChanged);
    this.openingBalance.addListener(this.onBalanceChanged);
    this.creditLimit.addListener(this.onCreditChanged);
  }

  get mounted(): boolean {
    return !this.closed;
  }

  private readonly onNameChanged = () => {
    if (this.name.text === this.lastName) return;
    this.lastName = this.name.text;
    if (this.nameError !== null) this.nameError = null;
    this.refreshDuplicateMatches();
  };

  private readonly onPhoneChanged = () => {
    if (this.phone.text === this.lastPhone) return;
    this.lastPhone = this.phone.text;
    if (this.phoneError !== null) this.phoneError = null;
    this.refreshDuplicateMatches();
  };

  private readonly onBalanceChanged = () => {
    if (this.balanceError !== null) {
      this.balanceError = null;
      this.notifyListeners();
    }
  };

  private readonly onCreditChanged = () => {
    if (this.creditError !== null) {
      this.creditError = null;
      this.notifyListeners();
    }
  };

  refreshDuplicateMatches(): void {
    this.duplicateMatches = findDuplicateMatches(
      this.options.parties(),
      this.isSupplier,
      this.name.text,
      this.phone.text,
    );
    this.notifyListeners();
  }

  setWholesale(on: boolean): void {
    this.wholesale = on;
    this.notifyListeners();
  }

  /** An area chosen in the picker; its own pin moves the preview while the party is not pinned. */
  chooseArea(name: string): GeoPoint | null {
    if (name.trim() === '') return null;
    this.selectedArea = name;
    this.area.text = name;
    const own = AreaStore.getAreaCoordinates(name);
    const moved = own !== null && !this.pinned ? own : null;
    if (moved) this.pin = moved;
    this.notifyListeners();
    return moved;
  }

  /** A point from GPS or the map picker. */
  setPin(point: GeoPoint): void {
    this.pin = point;
    this.pinned = true;
    this.notifyListeners();
  }

  /** A result of the map picker: the pin, the area when none is chosen, the address text. */
  applyPickerResult(point: GeoPoint, areaName: string, addressText: string): void {
    this.pin = point;
    this.pinned = true;
    if (this.area.text.trim() === '' && areaName.trim() !== '') {
      this.selectedArea = areaName;
      this.area.text = areaName;
    }
    if (addressText !== '') this.address.text = addressText;
    this.notifyListeners();
  }

  setGpsBusy(on: boolean): void {
    this.gpsBusy = on;
    this.notifyListeners();
  }

  setAddressBusy(on: boolean): void {
    this.addressBusy = on;
    this.notifyListeners();
  }

  /** An answer of the address lookup: a text replaces what was typed, none keeps it. */
  addressLookedUp(answer: string | null): void {
    this.addressBusy = false;
    if (answer !== null && answer !== '') this.address.text = answer;
    this.notifyListeners();
  }

  setPhoto(path: string | null): void {
    this.photoPath = path;
    this.notifyListeners();
  }

  setSlip(path: string | null): void {
    this.slipPath = path;
    this.notifyListeners();
  }

  /** The watched texts of the unsaved-changes guard. */
  get guarded(): readonly TextEditingController[] {
    return [this.name, this.phone, this.openingBalance, this.address, this.area];
  }

  /**
   * Checks and hands the party to the save callback; true when it was saved and the sheet
   * should close. The callback is awaited, so a second tap meanwhile is ignored.
   */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const name = cleanName(this.name.text);
    const phone = this.phone.text.trim();
    const nameError =
      name === '' ? (this.isSupplier ? AddPartyTexts.nameSupplier : AddPartyTexts.nameCustomer) : null;
    const phoneError = phoneErrorFor(phone);
    const balanceRead = this.canEditParty ? readOpeningBalance(this.openingBalance.text) : { taka: 0 };
    const creditRead =
      this.canEditParty && !this.isSupplier ? readCreditLimit(this.creditLimit.text) : { taka: 0 };
    const balance = 'taka' in balanceRead ? balanceRead.taka : null;
    const credit = 'taka' in creditRead ? creditRead.taka : null;
    const balanceError = 'error' in balanceRead ? balanceRead.error : null;
    const creditError = 'error' in creditRead ? creditRead.error : null;
    if (nameError || phoneError || balanceError || creditError) {
      this.nameError = nameError;
      this.phoneError = phoneError;
      this.balanceError = balanceError;
      this.creditError = creditError;
      this.notifyListeners();
      return false;
    }
    const area = cleanName(this.area.text) !== '' ? cleanName(this.area.text) : cleanName(this.selectedArea);
    const address = this.address.text.trim();
    const shopName = cleanName(this.shopName.text);
    this.saveError = null;
    this.saving = true;
    this.notifyListeners();
    try {
      const before = new Set(this.options.parties().map((party) => party.id));
      if (area !== '') {
        const write = this.pinned
          ? AreaStore.addArea(area, this.pin.lat, this.pin.lng)
          : AreaStore.addArea(area);
        void write.catch((error: unknown) => logError('ADD_CUSTOMER_AREA', error));
      }
      await this.options.onSave({
        name,
        phone,
        balance: balance!,
        area,
        isWholesale: this.isSupplier ? false : this.wholesale,
        address: address === '' ? null : address,
        shopName: !this.isSupplier && this.wholesale && shopName !== '' ? shopName : null,
        photoPath: this.photoPath,
        slipPath: this.slipPath,
        latitude: this.pinned ? this.pin.lat : null,
        longitude: this.pinned ? this.pin.lng : null,
      });
      if (!this.isSupplier && credit! > 0) {
        const id = newPartyId(before, this.options.parties(), name, phone);
        const hook = AddCustomerModalSheetState.onCustomerAdded.value;
        if (id !== null && hook) {
          void Promise.resolve(hook(id, credit!)).catch((error: unknown) =>
            logError('ADD_CUSTOMER_CREDIT_LIMIT', error),
          );
        }
      }
      return true;
    } catch (error) {
      logError('ADD_CUSTOMER_SAVE_FAILED', error);
      if (!this.closed) this.saveError = Loc.t(AddPartyTexts.saveFailed) + plainError(error);
      return false;
    } finally {
      this.saving = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.closed = true;
    this.name.removeListener(this.onNameChanged);
    this.phone.removeListener(this.onPhoneChanged);
    this.openingBalance.removeListener(this.onBalanceChanged);
    this.creditLimit.removeListener(this.onCreditChanged);
    for (const c of [
      this.name,
      this.phone,
      this.shopName,
      this.openingBalance,
      this.creditLimit,
      this.address,
      this.area,
    ])
      c.dispose();
    super.dispose();
  }
}
