// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { OtpResult } from '../../../../src/sync/phone_otp';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { AuthScreenState, AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import { openForgotPinSheet } from '../../../../src/ui/features/auth/forgot_pin_sheet';
import {
  ForgotPinSheetModel,
  kBadRecoveryEmail,
  type ForgotPinSheetOptions,
  type ResetChannel,
} from '../../../../src/ui/features/auth/pin_reset';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The forgot-PIN sheet as the user sees it: the two ways, the number and the address,
// the hints, the error line and the send buttons, over a host that stands in for the flow.

const kOwner = '01812345678';

/**
 * Handles on one opened sheet. A send stays pending until the test calls its `answer`, so the
 * state during a send can be looked at for as long as a test needs.
 */
interface Sheet {
  readonly model: ForgotPinSheetModel;
  readonly email: TextEditingController;
  /**
   * One entry for a call of the host's `send`, in call order. `email` is null for the SMS way and
   * the trimmed address for the e-mail way.
   */
  readonly sends: { phone: string; email: string | null; answer: (result: OtpResult) => void }[];
  readonly sent: ReturnType<typeof vi.fn<(phone: string, channel: ResetChannel) => void>>;
  /**
   * Settles only after `model.closed()` has run, because `finally` returns a promise that waits
   * for its callback. Tests await it before they look at what the flow was handed.
   */
  readonly closed: Promise<void>;
}

/**
 * Opens the sheet over a recording host. The options are spread after the defaults and before the
 * controller and the host, so a test can change the start values but cannot replace the two parts
 * this helper returns.
 */
function open(options: Partial<Omit<ForgotPinSheetOptions, 'host' | 'emailController'>> = {}): Sheet {
  const email = new TextEditingController('');
  const sends: Sheet['sends'] = [];
  const sent = vi.fn<(phone: string, channel: ResetChannel) => void>();
  const model = new ForgotPinSheetModel({
    savedEmail: '',
    lastPhone: '',
    initialPhone: '',
    bengaliDigits: true,
    ...options,
    emailController: email,
    host: {
      // The promise's own resolver is stored as `answer`; calling it later plays the server's
      // reply.
      send: (phone, address) => new Promise((answer) => sends.push({ phone, email: address, answer })),
      sent,
    },
  });
  // The navigator is mounted before the sheet is opened, since the sheet is pushed over
  // `harness.context`.
  mountWithNavigator();
  let closed: Promise<void> = Promise.resolve();
  // The callback has a block body and returns nothing. If it returned the sheet's promise, `act`
  // would turn asynchronous and wait for a promise that settles only when the sheet closes.
  act(() => {
    closed = openForgotPinSheet(harness.context, model).finally(() => model.closed());
  });
  return { model, email, sends, sent, closed };
}

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * `void` drops the boolean that `fireEvent` returns, and `act` flushes the redraw before the next
 * expectation reads the page.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));

// The expected texts below are Bengali, so the language is set before a test mounts anything.
beforeEach(() => AppLocalization.setLanguage(AppLanguage.bn));

afterEach(() => {
  // Unmounting goes first, so that nothing is still on the page when the slots under it are reset.
  cleanup();
  resetAllSlotsForTests();
});

describe('the forgot-PIN sheet', () => {
  it('asks by SMS first, and in the e-mail way names a known number in place of its field', () => {
    open({ initialPhone: kOwner, savedEmail: 'karim@shop.com' });
    expect(byId('forgotPinSubtitle').textContent).toBe('কোড দিয়ে যাচাই, তারপর নতুন পিন');
    expect(byId('forgotPinWay_sms').getAttribute('aria-selected')).toBe('true');
    // A known number does not hide the phone field in the SMS way; only the e-mail way replaces it
    // with the line above.
    expect([shown('forgotPinPhone'), shown('forgotPinEmail')]).toEqual([true, false]);
    expect(byId('forgotPinSendSms').textContent).toBe('এসএমএসে কোড পাঠান');
    expect(byId('forgotPinSendSms').style.height).toBe('54px');

    tap('forgotPinWay_email');
    // The 11 digits are split 5 and 6 and written in Bengali, since `bengaliDigits` is on by
    // default: 01812345678 becomes ০১৮১২-৩৪৫৬৭৮.
    expect(byId('forgotPinSubtitle').textContent).toBe('খাতা: ০১৮১২-৩৪৫৬৭৮');
    expect([shown('forgotPinPhone'), shown('forgotPinEmail')]).toEqual([false, true]);
    // The mask keeps the first two letters of the local part and the whole domain, so "karim"
    // reads "ka***".
    expect(byId('forgotPinEmailHint').textContent).toBe('সংরক্ষিত ইমেইল: ka***@shop.com');
    expect(byId('forgotPinSendEmail').textContent).toBe('ইমেইলে কোড পাঠান');
  });

  it('asks for the number in the e-mail way when it was not known, and says where an address comes from', () => {
    open();
    tap('forgotPinWay_email');
    // With no number known, the e-mail way needs both fields: the number names the account and the
    // address takes the code.
    expect([shown('forgotPinPhone'), shown('forgotPinEmail')]).toEqual([true, true]);
    expect(byId('forgotPinSubtitle').textContent).toBe('কোড দিয়ে যাচাই, তারপর নতুন পিন');
    expect(byId('forgotPinEmailHint').textContent).toBe(
      'যে ইমেইল আগে যাচাই করেছিলেন, সেটা লিখুন। না থাকলে এসএমএসে কোড নিন।',
    );
  });

  it("offers the last phone masked; a tap fills it and the line says it is this phone's", () => {
    const sheet = open({ lastPhone: kOwner });
    // The mask keeps the first three and the last three digits and puts five crosses between them,
    // which adds up to the 11 of the number.
    expect(byId('forgotPinPhoneHint').textContent).toBe(
      'এই ফোনে আপনি ০১৮×××××৬৭৮ নম্বর দিয়ে ঢুকেছিলেন। চাপ দিলে বসে যাবে।',
    );
    tap('forgotPinPhoneHint');
    expect(sheet.model.phoneController.text).toBe(kOwner);
    expect(byId('forgotPinPhoneHint').textContent).toBe('এই ফোনের খাতার নম্বর। ভুল হলে চাপ দিয়ে বদলান।');
    // Once the number is filled in, the hint turns from a button into plain text.
    expect(byId('forgotPinPhoneHint').tagName).not.toBe('BUTTON');
  });

  it('keeps a pasted number to its 11 ASCII digits', () => {
    const sheet = open();
    // This is 13 characters with its two spaces. The spaces must go before the length is cut to
    // 11, or the last two digits would be lost.
    type('forgotPinPhone', '০১৮১২ ৩৪৫ ৬৭৮');
    expect(sheet.model.phoneDigits).toBe(kOwner);
  });

  it('shows a refused address on its error line and sends nothing', () => {
    const sheet = open({ initialPhone: kOwner });
    tap('forgotPinWay_email');
    // The address has an @ but no dot in its domain, which is enough to refuse it before the host
    // is asked.
    type('forgotPinEmail', 'karim@shopcom');
    tap('forgotPinSendEmail');
    expect(byId('forgotPinError').textContent).toBe(kBadRecoveryEmail);
    expect(sheet.sends).toEqual([]);
    // The message belongs to the e-mail way, so changing the way takes it down.
    tap('forgotPinWay_sms');
    expect(shown('forgotPinError')).toBe(false);
  });

  it('shows a ring and takes no second press while a send runs; a refusal stays in the open sheet', async () => {
    const sheet = open({ initialPhone: kOwner });
    tap('forgotPinSendSms');
    expect(shown('forgotPinSendSmsSpinner')).toBe(true);
    expect((byId('forgotPinSendSms') as HTMLButtonElement).disabled).toBe(true);
    // A press on the disabled button does not reach the handler, so the list below still holds one
    // send.
    fireEvent.click(byId('forgotPinSendSms'));
    expect(sheet.sends.map((s) => [s.phone, s.email])).toEqual([[kOwner, null]]);
    // The async `act` lets the code waiting on the answer run to its end before the ring and the
    // error line are read.
    await act(async () => sheet.sends[0]!.answer(new OtpResult(false, 'একটু পরে চেষ্টা করুন।')));
    expect(shown('forgotPinSendSmsSpinner')).toBe(false);
    expect(byId('forgotPinError').textContent).toBe('একটু পরে চেষ্টা করুন।');
    expect(shown('forgotPinSheet')).toBe(true);
    expect(sheet.sent).not.toHaveBeenCalled();
  });

  it('closes once the code went out and hands the number and the way to the flow', async () => {
    const sheet = open({ initialPhone: kOwner });
    tap('forgotPinWay_email');
    // The blanks around the address are trimmed before it is sent, as the next expectation shows.
    type('forgotPinEmail', ' karim@shop.com ');
    tap('forgotPinSendEmail');
    expect(sheet.sends.map((s) => [s.phone, s.email])).toEqual([[kOwner, 'karim@shop.com']]);
    // The answer and the wait for the close share one `act`, because the sheet closes in steps
    // that run after the answer.
    await act(async () => {
      sheet.sends[0]!.answer(new OtpResult(true, 'কোড ইমেইলে পাঠানো হয়েছে।'));
      await sheet.closed;
    });
    expect(sheet.sent.mock.calls).toEqual([[kOwner, 'email']]);
    expect(shown('forgotPinSheet')).toBe(false);
  });

  it('hands nothing to the flow when it is closed without a send', async () => {
    const sheet = open({ initialPhone: kOwner });
    await act(async () => {
      // Popping the route takes the sheet down with no send, and `closed` settles on this way out
      // too.
      harness.navigator.pop();
      await sheet.closed;
    });
    expect(sheet.model.isOpen).toBe(false);
    expect(sheet.sent).not.toHaveBeenCalled();
  });

  it('opens from the login page on the typed number; closed by a swipe it leaves the screen as it was', async () => {
    mountWithNavigator();
    const state = new AuthScreenState({
      initialStep: AuthStep.login,
      onAuthenticated: () => {},
      ensurePartsReady: () => Promise.resolve(),
      leaveApp: () => {},
    });
    state.attach(harness.context);
    state.loginPhoneController.text = kOwner;
    // A second tap while the first sheet opens opens no second one.
    act(() => state.showForgotPasswordSheet());
    act(() => state.showForgotPasswordSheet());
    // The sheet does not have to be on the page as soon as the call returns, so the test polls for
    // it.
    await until(() => shown('forgotPinSheet'));
    expect(screen.getAllByTestId('forgotPinSheet')).toHaveLength(1);
    expect((byId('forgotPinPhone') as HTMLInputElement).value).toBe(kOwner);
    await act(async () => void harness.navigator.pop());
    expect(shown('forgotPinSheet')).toBe(false);
    // Opening and leaving the sheet has not begun a reset: the step, the flag and the message are
    // as they were.
    expect([state.currentStep, state.resetting, state.errorMessage]).toEqual([AuthStep.login, false, null]);
    // Once closed it opens again.
    act(() => state.showForgotPasswordSheet());
    await until(() => shown('forgotPinSheet'));
    expect(screen.getAllByTestId('forgotPinSheet')).toHaveLength(1);
    // This state is local to the test, so the shared clean-up cannot dispose it.
    state.dispose();
  });
});
