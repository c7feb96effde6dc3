import { ArgumentError, ChangeNotifier, Clock, Ids, logError } from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readAmount, type AmountRead } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showLookToast } from '../../../core/navigation/look_toast';
import { plainError } from '../../../core/navigation/plain_error';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { Usage, type UsageOpen } from '../../../../sync/usage_counter';
import { cashPageMoney } from '../../money/views/shop_money_line';
import type { CashboxOpen, CashboxViewModel } from '../view_models/cashbox_view_model';
import { HoldController, type HoldTicker } from './hold_controller';

// The cash box page's own state: the counted amount and its field text, the note counts,
// the follow of money-book changes, the hold animation and the close. The views draw it;
// everything here runs without them.

/** The notes counted by hand, in the order shown. */
export const kNoteValues: readonly number[] = [1000, 500, 200, 100, 50, 20, 10];
export const kMaxNotes = 9999;
export const kHoldMs = 1500;

export const kDayCloseAction = 'দিন বন্ধ করার';
/** Told when the count holds a minus sign and the close is refused for it. */
export const kNegativeCountText = 'গুনে পাওয়া টাকা শূন্যের কম হতে পারে না। সঠিক টাকা লিখুন।';

export const kCountAboveCeiling = 'গুনে পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না';
export const kOpeningAboveCeiling = 'সকালের ক্যাশ ৳ ১০ কোটির বেশি হতে পারে না';

// A minus sign is read here so that the close can refuse it in its own words.
const readCount = (text: string): AmountRead =>
  readAmount(text, { aboveCeiling: kCountAboveCeiling }, { decimals: 0, negative: true, emptyAs: 0 });

const readOpening = (text: string): AmountRead =>
  readAmount(text, { aboveCeiling: kOpeningAboveCeiling }, { decimals: 0 });

/** The counted-amount field's text as whole taka through the shared reader; 0 when it cannot be taken. */
export function countFieldValue(text: string): number {
  const read = readCount(text);
  return read.ok ? read.taka : 0;
}

/** Why the counted-amount field's text cannot be taken, or null (an empty field counts 0). */
export function countFieldError(text: string): string | null {
  const read = readCount(text);
  return read.ok ? null : read.message;
}

/** The opening dialog's text as whole taka of 0 or more through the shared reader; else null. */
export function openingFieldValue(text: string): number | null {
  const read = readOpening(text);
  return read.ok ? read.taka : null;
}

/** Why the opening dialog's text cannot be saved, or null. */
export function openingFieldError(text: string): string | null {
  const read = readOpening(text);
  return read.ok ? null : read.message;
}

// The day of the last automatic opening prompt, for this run of the app only.
let lastPromptDay: string | null = null;

export function resetOpeningPromptForTests(): void {
  lastPromptDay = null;
}

function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export interface CashboxScreenStateOptions {
  readonly ticker?: HoldTicker;
  readonly now?: () => Date;
  /** Whether the active user may close the day; the staff service's answer by default. */
  readonly canDayClose?: () => boolean;
}

export class CashboxScreenState extends ChangeNotifier {
  readonly hold: HoldController;
  /** Whole taka found in the drawer. */
  counted = 0;
  /** Why the typed count cannot be taken; the close is refused meanwhile. */
  countError: string | null = null;
  /** The counted-amount field; the state's own writes put plain digits into it. */
  readonly field = new TextEditingController('');
  readonly notes = new Map<number, number>();
  notesOpen = false;
  /** The expected cash the money follow saw last. */
  lastSeenExpected = 0;
  /** False until the page's first state has been read. */
  ready = false;
  private closing = false;
  private usage: UsageOpen | null = null;
  private opened: CashboxOpen | null = null;
  private stopFollow: (() => void) | null = null;
  private readonly now: () => Date;
  private readonly mayClose: () => boolean;

  constructor(
    readonly vm: CashboxViewModel,
    options: CashboxScreenStateOptions = {},
  ) {
    super();
    this.hold = new HoldController(kHoldMs, options.ticker);
    this.now = options.now ?? (() => Clock.now());
    this.mayClose = options.canDayClose ?? (() => StaffManagementService.instance.canDayClose);
  }

  /**
   * The page was created: usage record, state read, start values, money follow; gives
   * whether the automatic opening prompt is due (its day is remembered at once).
   */
  async start(): Promise<boolean> {
    this.usage = Usage.openScreen('cashbox');
    this.opened = this.vm.open();
    this.stopFollow = this.vm.followMoney(this._followMoney);
    try {
      await this.opened.ready;
    } catch (error) {
      logError('CASHBOX_LOAD_FAILED', error);
    }
    if (this.isDisposed) return false;
    const expected = this.vm.expectedCash;
    this.setCount(expected);
    this.lastSeenExpected = expected;
    this.ready = true;
    this.notifyListeners();
    const today = dayKeyOf(this.now());
    const due =
      this.vm.hasDatabase &&
      !this.vm.closedToday &&
      this.vm.openingEntered === null &&
      lastPromptDay !== today;
    if (due) lastPromptDay = today;
    return due;
  }

  override dispose(): void {
    this.stopFollow?.();
    this.stopFollow = null;
    this.opened?.close();
    this.opened = null;
    this.hold.dispose();
    this.field.dispose();
    Usage.closeScreen(this.usage);
    this.usage = null;
    super.dispose();
  }

  /** Whether the active user may close the day, asked at the moment. */
  mayCloseNow(): boolean {
    return this.mayClose();
  }

  get difference(): number {
    return this.counted - this.vm.expectedCash;
  }

  /** Sets the counted amount and writes it into the field as plain digits. */
  _setActual(amount: number): void {
    this.setCount(amount);
    this.notifyListeners();
  }

  /** "হিসাব মত মিলাই": the count becomes the expected cash. */
  matchExpected(): void {
    this._setActual(this.vm.expectedCash);
  }

  get countText(): string {
    return this.field.text;
  }

  /** The user typed in the counted-amount field. */
  typed(text: string): void {
    this.counted = countFieldValue(text);
    this.countError = countFieldError(text);
    this.notifyListeners();
  }

  noteCount(note: number): number {
    return this.notes.get(note) ?? 0;
  }

  /** Changes one note's count within 0..9,999; the count becomes the sum of the notes. */
  _changeNote(note: number, change: number): void {
    const next = Math.min(kMaxNotes, Math.max(0, this.noteCount(note) + change));
    this.notes.set(note, next);
    let sum = 0;
    for (const [value, count] of this.notes) sum += value * count;
    this._setActual(sum);
  }

  toggleNotes(): void {
    this.notesOpen = !this.notesOpen;
    this.notifyListeners();
  }

  /** A count left at the expected figure moves with money-book changes; a differing one stays. */
  readonly _followMoney = (): void => {
    if (this.isDisposed) return;
    const current = this.vm.expectedCash;
    if (this.counted === this.lastSeenExpected && current !== this.lastSeenExpected) {
      this.setCount(current);
      this.notifyListeners();
    }
    this.lastSeenExpected = current;
  };

  /**
   * A saved opening: the count and the follow start from the new expected cash. `written`
   * runs once the write has settled and its figures are in (the opening sheet closes
   * there), before a refusal is told.
   */
  async saveOpening(context: BuildContext, amount: number, written: () => void = () => {}): Promise<void> {
    let refusal: string | null;
    try {
      refusal = await this.vm.setOpeningCash(amount);
      if (refusal === null && context.mounted && !this.isDisposed) {
        const expected = this.vm.expectedCash;
        this.setCount(expected);
        this.lastSeenExpected = expected;
        this.notifyListeners();
      }
    } finally {
      written();
    }
    if (refusal !== null && context.mounted && !this.isDisposed) {
      showLookToast(context, refusal, { kind: 'bad' });
    }
  }

  /** Finger down on the hold button: checked against the right first. */
  holdDown(allowed: () => boolean): void {
    if (!this.vm.canClose || this.closing) return;
    if (!allowed()) return;
    this.hold.forward();
  }

  holdUp(): void {
    this.hold.reverse();
  }

  /**
   * Closes the day with the counted amount. Gives true when the page should close; a
   * refusal is told in a bad toast, nothing is recorded and the hold returns to rest.
   */
  async _performDayClose(context: BuildContext): Promise<boolean> {
    if (this.closing) return false;
    if (!this.mayClose()) {
      this.hold.reset();
      return false;
    }
    if (this.countError !== null) {
      this.hold.reset();
      if (context.mounted) showLookToast(context, this.countError, { kind: 'bad' });
      return false;
    }
    this.closing = true;
    try {
      await this.vm.closeDay(this.counted, Ids.uuid());
    } catch (error) {
      if (!this.isDisposed) this.hold.reset();
      if (context.mounted) {
        const text = error instanceof ArgumentError ? kNegativeCountText : plainError(error);
        showLookToast(context, text, { kind: 'bad' });
      }
      return false;
    } finally {
      this.closing = false;
    }
    if (!context.mounted) return false;
    showLookToast(
      context,
      AppLocalization.tr(
        'ক্যাশ মিলিয়ে লক করা হয়েছে। এরপর নতুন বিক্রি বা খরচ হলে আবার মিলিয়ে নিতে পারবেন।',
        'Cash counted and locked. If more sales or expenses come after this, you can count again.',
      ),
    );
    return true;
  }

  private setCount(amount: number): void {
    this.counted = amount;
    this.countError = null;
    this.field.text = String(amount);
  }
}

export interface CashSummaryRow {
  readonly label: string;
  readonly value: string;
}

type SummaryFigures = Pick<
  CashboxViewModel,
  | 'closedToday'
  | 'drawerStart'
  | 'cashSalesSinceClose'
  | 'cashCollectionsSinceClose'
  | 'expenseSinceClose'
  | 'supplierCashSinceClose'
  | 'heldOutside'
  | 'shopMoney'
  | 'expectedCash'
>;

/** The shared summary's rows; keys stay Bengali but the shop-money one, which follows the language. */
export function cashSummaryRows(
  vm: SummaryFigures,
  counted: number,
  shopMoney: { label: () => string; signed: (amount: number) => string },
): CashSummaryRow[] {
  const money = cashPageMoney;
  const rows: CashSummaryRow[] = [
    { label: vm.closedToday ? 'আগের ক্লোজিংয়ে গোনা ক্যাশ' : 'সকালের ক্যাশ', value: money(vm.drawerStart) },
    { label: 'নগদ বিক্রি', value: money(vm.cashSalesSinceClose) },
    { label: 'বাকি আদায়', value: money(vm.cashCollectionsSinceClose) },
    { label: 'খরচ', value: money(vm.expenseSinceClose) },
  ];
  const supplier = vm.supplierCashSinceClose;
  if (supplier !== 0) {
    rows.push({
      label: supplier < 0 ? 'সাপ্লায়ার থেকে ফেরত' : 'সাপ্লায়ারকে দেওয়া',
      value: money(Math.abs(supplier)),
    });
  }
  if (vm.heldOutside > 0) rows.push({ label: 'ভ্যানের লোকের হাতে', value: money(vm.heldOutside) });
  if (vm.shopMoney !== 0) rows.push({ label: shopMoney.label(), value: shopMoney.signed(vm.shopMoney) });
  const expected = vm.expectedCash;
  rows.push({ label: 'থাকার কথা', value: money(expected) });
  rows.push({ label: 'গুনে পাওয়া', value: money(counted) });
  const difference = counted - expected;
  if (difference === 0) rows.push({ label: 'অবস্থা', value: 'মিলেছে' });
  else if (difference < 0) rows.push({ label: 'ঘাটতি', value: money(-difference) });
  else rows.push({ label: 'উদ্বৃত্ত', value: money(difference) });
  return rows;
}

export const kCashSummaryTitle = 'আজকের ক্যাশ হিসাব';

/** The summary's text: its title, then one "key: value" line a row; no date. */
export function cashSummaryText(rows: readonly CashSummaryRow[]): string {
  return [kCashSummaryTitle, ...rows.map((row) => `${row.label}: ${row.value}`)].join('\n');
}

/** Today's date as day/month/year without leading zeros. */
export function cashSummaryDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
