import { ChangeNotifier, logWarning } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { SupportConfigService } from '../../../../services/support/support_config_service';
import { SupportTicket, SupportTicketService } from '../../../../services/support/support_ticket_service';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { LoginPrefs } from '../../auth/login_prefs';

// The support page's state: the new-ticket form (category, problem text, sending), the
// two sections it shows on request, and the send itself. The desk's answer is awaited
// here; the page decides what of it to show, and only while it is still on screen.

export type SupportCategoryIcon =
  'scales' | 'printer' | 'cloudSync' | 'padlock' | 'award' | 'errorReport' | 'chat';

export interface SupportCategory {
  /** Sent to the desk and kept on the ticket. */
  readonly bn: string;
  readonly en: string;
  readonly icon: SupportCategoryIcon;
}

export const kSupportCategories: readonly SupportCategory[] = [
  { bn: 'হিসাবে অমিল', en: 'Ledger Mismatch', icon: 'scales' },
  { bn: 'প্রিন্টার সমস্যা', en: 'Printer Issue', icon: 'printer' },
  { bn: 'ক্লাউড সিঙ্ক', en: 'Cloud Sync', icon: 'cloudSync' },
  { bn: 'পিন ও লগইন', en: 'PIN & Login', icon: 'padlock' },
  { bn: 'অ্যাকাউন্ট ও প্ল্যান', en: 'Account & Plan', icon: 'award' },
  { bn: 'অ্যাপ এরর', en: 'App Error', icon: 'errorReport' },
  { bn: 'অন্যান্য', en: 'Other', icon: 'chat' },
];

/** A ticket's stored category in the app language: the table's English for its own labels. */
export function categoryLabel(stored: string): string {
  if (!AppLocalization.isEnglish) return stored;
  const known = kSupportCategories.find((category) => category.bn === stored);
  return known !== undefined ? known.en : Loc.t(stored);
}

const BENGALI_ZERO = 0x09e6;
const kMobile = /^01[0-9]{9}$/;

/** Bengali digits read as ASCII, everything but digits dropped, a leading "880" made "0". */
export function cleanShopPhone(text: string): string {
  let digits = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char >= '0' && char <= '9') digits += char;
    else if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) digits += String(code - BENGALI_ZERO);
  }
  return digits.startsWith('880') ? '0' + digits.slice(3) : digits;
}

/** The shop's phone for a ticket: the branch's when it is a mobile number, else the last sign-in's. */
export function ownPhoneOf(branchPhone: string, lastPhone: string | null): string | null {
  const branch = cleanShopPhone(branchPhone);
  if (kMobile.test(branch)) return branch;
  const last = cleanShopPhone(lastPhone ?? '');
  return kMobile.test(last) ? last : null;
}

export async function ownPhone(branchPhone: string): Promise<string | null> {
  let last: string | null = null;
  try {
    last = await LoginPrefs.lastPhone();
  } catch (error) {
    logWarning('SUPPORT_LAST_PHONE_UNREAD', error);
  }
  return ownPhoneOf(branchPhone, last);
}

export type TicketSendOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'noPhone' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'sent'; readonly code: string };

export class SupportPageState extends ChangeNotifier {
  readonly problem = new TextEditingController();
  selectedCategory = 0;
  sending = false;
  /** Once shown, the form stays for the life of the page. */
  formShown = false;
  myTicketsShown = false;
  private open = true;
  private views = 0;
  private started = false;

  get mounted(): boolean {
    return this.open;
  }

  /** A view shows the page; the first one starts it. */
  viewMounted(): void {
    this.views++;
    if (this.started || !this.open) return;
    this.started = true;
    this.start();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the page ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  /** The channels and the tickets: the stored ones first, then the server's; none awaited. */
  private start(): void {
    SupportConfigService.loadCached()
      .then(() => SupportConfigService.refreshFromServer())
      .catch((error: unknown) => logWarning('SUPPORT_CONTACT_START_FAILED', error));
    const tickets = SupportTicketService.instance;
    tickets
      .load()
      .then(() => tickets.refresh())
      .catch((error: unknown) => logWarning('SUPPORT_TICKETS_START_FAILED', error));
  }

  /** A cleared choice changes nothing. */
  selectCategory(index: number | null): void {
    if (index === null || index === this.selectedCategory) return;
    UiHooks.haptic.fire('selection');
    this.selectedCategory = index;
    this.notifyListeners();
  }

  toggleMyTickets(): void {
    this.myTicketsShown = !this.myTicketsShown;
    this.notifyListeners();
  }

  showForm(): void {
    if (this.formShown) return;
    this.formShown = true;
    this.notifyListeners();
  }

  /**
   * Sends the problem as a new ticket. A ticket the desk opened is kept on the phone even
   * when the page has closed meanwhile: the refresh asks the desk only about codes the phone
   * holds, so a ticket left out here would never be seen again.
   */
  async submit(): Promise<TicketSendOutcome> {
    const text = this.problem.text.trim();
    if (text === '') return { kind: 'empty' };
    if (this.sending) return { kind: 'busy' };
    UiHooks.haptic.fire('medium');
    this.sending = true;
    this.notifyListeners();
    const branch = ActiveStoreService.currentStore;
    const category = kSupportCategories[this.selectedCategory]!.bn;
    const phone = await ownPhone(branch.phone);
    const message = Loc.t(text);
    const code =
      phone === null
        ? null
        : await SupportConfigService.sendTicket(
            category,
            message,
            phone,
            AppLocalization.tr(branch.nameBn, branch.nameEn),
          );
    if (this.open) {
      this.sending = false;
      this.notifyListeners();
    }
    if (phone === null) return { kind: 'noPhone' };
    if (code === null) return { kind: 'failed' };
    await SupportTicketService.instance.addNew(SupportTicket.opened({ category, code, message, phone }));
    if (this.open) this.problem.clear();
    return { kind: 'sent', code };
  }

  override dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.problem.dispose();
    super.dispose();
  }
}
