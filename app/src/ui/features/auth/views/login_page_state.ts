import { ChangeNotifier } from 'core';
import type { BuildContext } from '../../../core/navigation/navigator';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { SavedLogin } from '../login_prefs';
import type { TabriLoginArgs } from '../tabri_auth_look';
import { TabriPhoneOperator } from './entry_controls';
import { deleteFrom, typeInto } from './entry_routines';
import { kOtherNumber } from './login_account_sheet';

// What the login page itself keeps: which body is shown, whether the user has touched
// it, and the number to go back to. The number and the PIN live in the flow's
// controllers; every sign-in is the flow's, which submits once the PIN has four digits.

export type LoginBody = 'number' | 'pin';

/** Error phrases that mean "no such shop or wrong PIN". */
const kNoTabriPhrases = ['পিন ভুল', 'ভুল পিন', 'অ্যাকাউন্ট নেই'];

/** Opens the account sheet and gives the pick, or none when it was closed without one. */
export type AccountSheetOpener = (
  context: BuildContext,
  accounts: readonly SavedLogin[],
  digits: string,
) => Promise<string | null>;

export class LoginPageState extends ChangeNotifier {
  view: LoginBody;
  /** Typed, deleted, picked, or advanced once by itself: no more advancing by itself. */
  touched = false;
  /** The number was completed by hand here: plain PIN headline, no shop name. */
  typedNew = false;
  /** The full number that was in the field when "other number" was picked. */
  returnNumber: string | null = null;
  /** False once the page has left the screen. */
  mounted = true;

  constructor(
    public args: TabriLoginArgs,
    private readonly openSheet: AccountSheetOpener,
  ) {
    super();
    this.view = this.digits.length === 11 ? 'pin' : 'number';
  }

  get digits(): string {
    return SavedLogin.clean(this.args.phone.text);
  }

  get account(): SavedLogin | null {
    const digits = this.digits;
    return this.args.accounts.find((login) => login.p === digits) ?? null;
  }

  /** The shop to greet: the saved login's, or the chosen shop's while nothing is saved. */
  get shopName(): string | null {
    if (this.typedNew) return null;
    const account = this.account;
    const name = account !== null ? account.n : this.args.accounts.length === 0 ? this.args.shopName : null;
    const trimmed = name?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  /** A refusal for a number not saved here: offer to fix it or to open a new shop book. */
  get noTabriHere(): boolean {
    const error = this.args.error;
    if (error === null || this.account !== null) return false;
    return kNoTabriPhrases.some((phrase) => error.includes(phrase));
  }

  /** The phone text changed, by anyone: a number the flow fills in later advances once. */
  readonly onPhone = (): void => {
    if (this.touched || this.view !== 'number' || this.digits.length !== 11) return;
    this.touched = true;
    this.show('pin');
  };

  tap(digit: string): void {
    if (this.args.busy) return;
    this.touched = true;
    if (this.view === 'pin') {
      typeInto(this.args.pin, digit, 4);
      return;
    }
    if (!typeInto(this.args.phone, digit, 11)) return;
    const digits = this.digits;
    if (digits.length === 11 && TabriPhoneOperator.of(digits) !== null) {
      UiHooks.haptic.fire('light');
      this.args.pin.clear();
      this.typedNew = true;
      this.show('pin');
      return;
    }
    // A complete number of no known operator stays here with its warning.
    this.notifyListeners();
  }

  delete(): void {
    if (this.args.busy) return;
    this.touched = true;
    if (this.view === 'number') {
      deleteFrom(this.args.phone);
      this.notifyListeners();
    } else {
      deleteFrom(this.args.pin);
    }
  }

  back(): void {
    const back = this.returnNumber;
    if (this.view === 'number' && back !== null) {
      this.returnNumber = null;
      this.typedNew = false;
      this.args.phone.text = back;
      this.args.pin.clear();
      this.show('pin');
      return;
    }
    this.args.onBack();
  }

  async openAccounts(context: BuildContext): Promise<void> {
    if (this.args.busy) return;
    const remembered = this.digits;
    const picked = await this.openSheet(context, this.args.accounts, remembered);
    if (!this.mounted || picked === null) return;
    this.touched = true;
    this.typedNew = false;
    if (picked === kOtherNumber) {
      this.returnNumber = remembered.length === 11 ? remembered : null;
      this.args.phone.clear();
      this.args.pin.clear();
      this.show('number');
      return;
    }
    if (picked !== remembered) {
      this.args.phone.text = picked;
      this.args.pin.clear();
    }
    this.show('pin');
  }

  /** Back to the number body to correct it; the number stays in the field. */
  fixNumber(): void {
    this.args.pin.clear();
    this.touched = true;
    this.typedNew = false;
    this.show('number');
  }

  private show(view: LoginBody): void {
    this.view = view;
    this.notifyListeners();
  }
}
