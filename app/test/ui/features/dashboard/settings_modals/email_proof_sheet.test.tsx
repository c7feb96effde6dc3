// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { MemoryClipboard, Clipboard } from '../../../../../src/platform/clipboard';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { FakeTimers, SystemTimers } from '../../../../../src/platform/timers';
import { ShopStores } from '../../../../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { OtpResult } from '../../../../../src/sync/phone_otp';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import {
  kBadEmailText,
  kCodeLengthText,
  kNewCodeSentText,
  kNoClipboardCodeText,
  EmailProofState,
  maskedEmail,
  type EmailProofServices,
} from '../../../../../src/ui/features/dashboard/view_models/email_proof_state';
import { EmailProofSheet } from '../../../../../src/ui/features/dashboard/views/settings_modals/email_proof_sheet';
import { EmailVerificationDialog } from '../../../../../src/ui/features/dashboard/views/settings_modals/email_verification_dialog';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../../../../sync/cloud_phone';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The recovery e-mail proof against the test server, its wait on fake timers: only an
// address whose mailed code the server confirmed is saved, trimmed, under its three keys.

const OWNER_PHONE = '01711000001';
const PIN = '4821';
/**
 * Compared with the recorded request paths to tell a mailed code from a checked one.
 */
const SEND = '/account/recovery-email/send';
const VERIFY = '/account/recovery-email/verify';

let server: CloudServer;
let phone: Phone;
let shopId: string;
let timers: FakeTimers;
let prefs: MemoryPreferences;
let clipboard: MemoryClipboard;

// One server serves the whole file, so whatever it records or is told to refuse has to be cleared
// before each test.
beforeAll(async () => {
  server = await startCloudServer({ waitCapMs: 50 });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Relative to now: the proof's wait counts seconds, never a date.
  const clock = new FakeClock(new Date(Date.now()));
  // The fake timers are built on this same clock, so advancing them moves the time that code reads
  // through Clock as well.
  Clock.use(clock);
  timers = new FakeTimers(clock);
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs, timers });
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  AppLocalization.setLanguage(AppLanguage.bn);
  server.clearFaults();
  // The server outlives a test. Without emptying this list, the request counts below would include
  // sends from earlier tests.
  server.requests.length = 0;
  // Codes and proven addresses are looked up on the server by this shop id, so each test reads
  // what belongs to the account it signed in with.
  shopId = server.accounts.addAccount(OWNER_PHONE, PIN).shopId;
  await ActiveStoreService.resetToDefault();
  // The phone runs on real timers while the platform holds the fake ones. That keeps the phone's
  // own waits out of timers.pendingCount, which the tests read as the number of waits the sheet
  // has left, and lets real traffic go on while fake time stands still.
  phone = await signedInPhone(server, shopId, { timers: new SystemTimers() });
  CloudSyncService.current.set(phone.service);
  // The dialog takes the sheet it shows from this slot. The held tests further down put their own
  // wrapper here before they open.
  EmailVerificationDialog.proofSheet.set(EmailProofSheet);
  mountWithNavigator();
});

// The tree is unmounted first, while the slots, the platform and the clock it may still use are in
// place. Only then are the globals put back, so nothing leaks into the next test.
afterEach(async () => {
  cleanup();
  hideAppToast();
  resetAllSlotsForTests();
  closePhone(phone);
  Platform.resetForTests();
  Clipboard.install(new MemoryClipboard());
  Clock.reset();
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  await ActiveStoreService.resetToDefault();
});

const byId = (id: string) => screen.getByTestId(id);
/**
 * Gives null when the element is absent, so toBeNull here means "not shown" rather than "shown but
 * blank".
 */
const shownText = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const step = () => byId('emailProof').dataset['step'];
const sheetOpen = () => screen.queryByTestId('email_proof_sheet') !== null;
/**
 * Reads the aria attribute, which the sheet's buttons carry. The code field is a real input, and
 * its native disabled property is checked separately.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
const calls = (path: string) => server.requests.filter((r) => r.path === path);

async function open(currentEmail = '', onEmailSaved?: (email: string) => void): Promise<void> {
  // The promise from show is dropped on purpose: it completes when the sheet closes, so awaiting
  // it here would hang the test with the sheet open.
  act(() => void EmailVerificationDialog.show(harness.context, { currentEmail, onEmailSaved }));
  await until(() => screen.queryByTestId('emailProof') !== null);
}

async function tap(id: string): Promise<void> {
  // The async form of act also lets promise steps started by the click run before it returns.
  // Server answers take longer, so callers that need one wait with until.
  await act(async () => void fireEvent.click(byId(id)));
}

function typeInto(id: string, text: string): void {
  // Replaces the whole value in one change, as a paste would. The code boxes are backed by a
  // single input, so a full code arrives in one event.
  act(() => void fireEvent.change(byId(id), { target: { value: text } }));
}

/** Types the address and sends; waits for the code step. */
async function sendTo(address: string): Promise<void> {
  typeInto('emailProofAddress', address);
  await tap('emailProofSend');
  await until(() => step() === 'code');
}

async function tick(seconds: number): Promise<void> {
  // Moves fake time only. It runs inside act so that the countdown's re-render is done before the
  // next assertion.
  await act(async () => timers.advance(seconds * 1000));
}

describe('the recovery e-mail proof', () => {
  it.each([
    ['a proven address: the current step', 'shop@example.com', true, 'current', 'রিকভারি ইমেইল চালু আছে'],
    ['an unproven address: the email step', 'shop@example.com', false, 'email', 'ইমেইল যাচাই করুন'],
    ['no address: the email step', '', false, 'email', 'রিকভারি ইমেইল যোগ করুন'],
  ])('opens on %s', async (_, saved, proven, firstStep, title) => {
    // The third case writes neither key, so it covers a shop that never had a recovery address.
    if (saved !== '') {
      await ShopStores.preferences.setString('recovery_email', saved);
      await ShopStores.preferences.setBool('recovery_email_verified', proven);
    }
    await open();
    expect([step(), shownText('emailProofTitle')]).toEqual([firstStep, title]);
    // The address field exists on the email step alone. An unproven address is filled in there,
    // ready to be sent, while no address leaves the field empty.
    if (firstStep === 'email') expect((byId('emailProofAddress') as HTMLInputElement).value).toBe(saved);
  });

  it('gives another address from an empty field on the current step', async () => {
    // The verified flag is left unwritten. A saved address without a flag counts as proven, which
    // is why the sheet opens on the current step.
    await ShopStores.preferences.setString('recovery_email', 'shop@example.com');
    await open();
    expect(shownText('emailProofCurrent')).toContain('shop@example.com');
    await tap('emailProofOther');
    expect([step(), (byId('emailProofAddress') as HTMLInputElement).value]).toEqual(['email', '']);
  });

  it.each([
    ['no dot after the at sign', 'ab@xcom'],
    ['two at signs', 'a@b@x.com'],
    ['a blank inside', 'a b@x.com'],
    ['nothing', '   '],
  ])('refuses an address with %s, sending nothing', async (_, address) => {
    await open();
    typeInto('emailProofAddress', address);
    await tap('emailProofSend');
    // The refusal happens on the phone: the step stays, the error shows, and the server has
    // recorded no send.
    expect([step(), shownText('emailProofError'), calls(SEND).length]).toEqual(['email', kBadEmailText, 0]);
    // Typing clears the error.
    typeInto('emailProofAddress', address + 'x');
    expect(shownText('emailProofError')).toBeNull();
  });

  it('proves a padded address with the mailed code, trimmed in the send and the save', async () => {
    const saved: string[] = [];
    // Collects what the caller of the dialog is told, so the test can show that it hears the
    // address once, and only after the proof.
    await open('', (email) => saved.push(email));
    await sendTo('  owner@example.com  ');
    expect(calls(SEND).map((r) => r.body?.['email'])).toEqual(['owner@example.com']);
    expect(shownText('emailProofLine')).toContain('ow***@example.com');

    // Five digits are refused before anything is sent.
    typeInto('emailProofCodeInput', '12345');
    // Five digits do not start a check by themselves, so the button is needed to reach the length
    // error. A sixth digit would have sent the code without it.
    await tap('emailProofVerify');
    expect([shownText('emailProofError'), calls(VERIFY).length]).toEqual([kCodeLengthText, 0]);

    // A wrong code: the server's message, the boxes emptied, the code step kept.
    const code = server.otp.emailCodeFor(shopId)!;
    // The real code is not known beforehand, so the wrong one is picked to differ from it: 000000
    // normally, and 111111 should the real code happen to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    typeInto('emailProofCodeInput', wrong);
    // No tap on the verify button: the sixth digit starts the check. Both conditions are needed,
    // since the request is recorded before its answer has reached the sheet.
    await until(() => calls(VERIFY).length === 1 && shownText('emailProofError') !== null);
    expect([step(), (byId('emailProofCodeInput') as HTMLInputElement).value]).toEqual(['code', '']);
    expect(document.activeElement).toBe(byId('emailProofCodeInput'));

    // Seven digits on the clipboard are no code.
    clipboard.texts.push('1234567');
    await tap('emailProofPaste');
    expect(shownText('emailProofError')).toBe(kNoClipboardCodeText);

    // The code in Bengali digits fills the boxes and verifies.
    clipboard.texts.push('কোড: ' + AppLocalization.formatDigits(code));
    await tap('emailProofPaste');
    await until(() => step() === 'done');
    // The last check is the one that counts, as the wrong code made an earlier one. Its body holds
    // ASCII digits although the clipboard held Bengali ones.
    expect(calls(VERIFY).at(-1)!.body).toEqual({ code });
    expect(server.otp.verifiedEmails.get(shopId)).toBe('owner@example.com');
    expect(saved).toEqual(['owner@example.com']);
    // Read through the shop's store, the way the app reads it, rather than from the raw
    // preferences underneath.
    const store = ShopStores.preferences;
    expect([
      await store.getString('recovery_email'),
      await store.getBool('recovery_email_verified'),
      await store.getBool('dismissed_email_recovery_banner'),
    ]).toEqual(['owner@example.com', true, true]);
    await tap('emailProofDoneOk');
    await until(() => !sheetOpen());
  });

  it('writes the three keys in order, and a failed write skips the rest', async () => {
    const written: string[] = [];
    // The spies sit on the raw preferences beneath the shop's store, so they see the keys as they
    // finally reach storage. Nothing is really stored.
    vi.spyOn(prefs, 'setString').mockImplementation(async (key) => void written.push(key));
    // Every boolean write fails after noting its key. The address goes through setString and
    // succeeds, the verified flag is noted and throws, and the banner key is never reached.
    vi.spyOn(prefs, 'setBool').mockImplementation(async (key) => {
      written.push(key);
      throw new Error('storage full');
    });
    const saved: string[] = [];
    await open('', (email) => saved.push(email));
    await sendTo('a@b.co');
    typeInto('emailProofCodeInput', server.otp.emailCodeFor(shopId)!);
    // A failed save does not undo the proof: the server has confirmed the address, so the sheet
    // still reaches its last step and the caller is still told.
    await until(() => step() === 'done');
    // The store may put a prefix with slashes before a key, so only the last segment is compared.
    expect(written.map((key) => key.split('/').at(-1))).toEqual([
      'recovery_email',
      'recovery_email_verified',
    ]);
    expect(saved).toEqual(['a@b.co']);
  });

  it('waits 60 seconds before a resend, shows the resend in green, and waits as the server says', async () => {
    await open();
    await sendTo('owner@example.com');
    expect([shownText('emailProofResend'), disabled('emailProofResend')]).toEqual([
      'আবার কোড পাঠান (৬০ সেকেন্ড পরে)',
      true,
    ]);
    // One second short of the full wait: 60 - 59 = 1, and the button must still be disabled.
    await tick(59);
    expect([shownText('emailProofResend'), disabled('emailProofResend')]).toEqual([
      'আবার কোড পাঠান (১ সেকেন্ড পরে)',
      true,
    ]);
    await tick(1);
    expect([shownText('emailProofResend'), disabled('emailProofResend')]).toEqual(['আবার কোড পাঠান', false]);
    // The countdown stops its timer on reaching zero instead of ticking on behind an enabled
    // button.
    expect(timers.pendingCount).toBe(0);

    await tap('emailProofResend');
    await until(() => shownText('emailProofInfo') === kNewCodeSentText);
    expect(byId('emailProofInfo').style.color).toBe('#1f7a4a');
    expect([step(), calls(SEND).length, shownText('emailProofResend')]).toEqual([
      'code',
      2,
      'আবার কোড পাঠান (৬০ সেকেন্ড পরে)',
    ]);

    // The successful resend began a new wait of 60 seconds, which must run out before the button
    // accepts another tap.
    await tick(60);
    // The refusal carries its own wait of 45 seconds, and the button must show that number in
    // place of the usual 60. The step stays on the code, because the code mailed earlier can still
    // be typed.
    server.otp.refuseNext({ path: SEND, status: 429, message: 'একটু পরে আবার চেষ্টা করুন।', retryAfter: 45 });
    await tap('emailProofResend');
    await until(() => shownText('emailProofError') === 'একটু পরে আবার চেষ্টা করুন।');
    expect([step(), shownText('emailProofResend')]).toEqual(['code', 'আবার কোড পাঠান (৪৫ সেকেন্ড পরে)']);
    await tick(45);
    expect(disabled('emailProofResend')).toBe(false);
  });

  it('sends a code typed in Bengali digits in ASCII', async () => {
    await open();
    await sendTo('owner@example.com');
    const code = server.otp.emailCodeFor(shopId)!;
    // The field accepts Bengali digits, but the request must carry ASCII ones, so the body is
    // compared with the server's own code.
    typeInto('emailProofCodeInput', AppLocalization.formatDigits(code));
    await until(() => step() === 'done');
    expect(calls(VERIFY).map((r) => r.body)).toEqual([{ code }]);
  });

  it('starts the wait afresh and empties the boxes when the address is sent again', async () => {
    await open();
    await sendTo('owner@example.com');
    // Brings the first wait down to 50 seconds, so a leftover countdown could be told from a fresh
    // one.
    await tick(10);
    // Two digits are too few to start a check, yet enough to show whether the boxes are emptied.
    typeInto('emailProofCodeInput', '12');
    await tap('emailProofBack');
    // Nothing is typed before this tap: going back kept the address, so the same one is sent
    // again.
    await tap('emailProofSend');
    await until(() => step() === 'code' && calls(SEND).length === 2);
    // Exactly one pending timer shows that the first countdown was cancelled. Were both running,
    // the wait would drop by more than a second at a time.
    expect([(byId('emailProofCodeInput') as HTMLInputElement).value, timers.pendingCount]).toEqual(['', 1]);
    // One second into the new wait gives 60 - 1 = 59. Had the old wait carried on, the text would
    // show 49.
    await tick(1);
    expect(shownText('emailProofResend')).toBe('আবার কোড পাঠান (৫৯ সেকেন্ড পরে)');
  });

  it('reads in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await ShopStores.preferences.setString('recovery_email', 'shop@example.com');
    await open();
    // textContent joins neighbouring elements without a space, so the address and its badge read
    // as one string.
    expect([shownText('emailProofTitle'), shownText('emailProofCurrent'), shownText('emailProofOk')]).toEqual(
      ['Recovery email is on', 'shop@example.comVerified', 'OK'],
    );
    await tap('emailProofOther');
    await sendTo('owner@example.com');
    expect([
      shownText('emailProofLine'),
      shownText('emailProofVerify'),
      shownText('emailProofResend'),
    ]).toEqual([
      'ow***@example.com Check that inbox. If nothing came, look in the spam folder too.',
      'Verify',
      'Send the code again (in 60 s)',
    ]);
  });

  it('goes back to the address with the back arrow, the typed address kept', async () => {
    await open();
    await sendTo('owner@example.com');
    await tap('emailProofBack');
    expect([step(), (byId('emailProofAddress') as HTMLInputElement).value]).toEqual([
      'email',
      'owner@example.com',
    ]);
    // The email step is the first one here, so it has no back arrow.
    expect(screen.queryByTestId('emailProofBack')).toBeNull();
  });

  it('shows the unreachable text without a cloud client', async () => {
    // Emptying the slot leaves the sheet without a cloud client. The send must then end in an
    // error on the same step, not hang or throw.
    CloudSyncService.current.clear();
    await open();
    typeInto('emailProofAddress', 'owner@example.com');
    await tap('emailProofSend');
    await until(() => shownText('emailProofError') !== null);
    expect([step(), shownText('emailProofError')]).toEqual(['email', OtpResult.unreachable.message]);
  });
});

describe('the proof sheet while a call runs', () => {
  // Holds the resolver of the latest call, whether a send or a check. Sharing one variable works
  // because the sheet runs one call at a time.
  let answer: (result: OtpResult) => void;
  let saved: string[];
  let checks: number;

  /** Opens the sheet straight on a double of the calls whose answer the test gives. */
  async function openHeld(): Promise<void> {
    saved = [];
    checks = 0;
    // The doubles ignore the cloud client, so null is enough. Preferences and timers are the
    // test's own, which lets it check that nothing was written and no wait is left.
    const services: EmailProofServices = {
      cloud: () => null,
      sendEmailProof: () => new Promise<OtpResult>((resolve) => (answer = resolve)),
      confirmEmailProof: () => {
        checks++;
        return new Promise<OtpResult>((resolve) => (answer = resolve));
      },
      codeFromClipboard: async () => null,
      preferences: () => prefs,
      timers: () => timers,
    };
    // Replaces the plain sheet from beforeEach, and must come before open, which shows whatever
    // the slot holds.
    EmailVerificationDialog.proofSheet.set((props) => <EmailProofSheet {...props} services={services} />);
    await open('', (email) => saved.push(email));
  }

  it('keeps the sheet open by back and both header buttons while busy', async () => {
    await openHeld();
    typeInto('emailProofAddress', 'owner@example.com');
    await tap('emailProofSend');
    expect(byId('emailProof').dataset['busy']).toBe('true');
    expect(screen.queryByTestId('emailProofBusy')).not.toBeNull();
    expect(disabled('emailProofClose')).toBe(true);
    // While the send is unanswered, neither the system back nor the close button may remove the
    // sheet, or the answer would come back to nothing.
    await act(async () => void harness.navigator.handleSystemBack());
    await tap('emailProofClose');
    expect(sheetOpen()).toBe(true);
    await act(async () => answer(new OtpResult(true, '')));
    expect(step()).toBe('code');
    // A completed code checks at once; the paste and the boxes wait for its answer.
    typeInto('emailProofCodeInput', '123456');
    await tap('emailProofPaste');
    typeInto('emailProofCodeInput', '654321');
    // The count of one is the point: neither the paste nor the second code started another check
    // while the first was unanswered.
    expect([checks, disabled('emailProofBack'), disabled('emailProofPaste')]).toEqual([1, true, true]);
    expect((byId('emailProofCodeInput') as HTMLInputElement).disabled).toBe(true);
    await tap('emailProofBack');
    expect(step()).toBe('code');
    // A wrong code puts the caret back once the boxes take input again: a browser
    // refuses the focus of a disabled field.
    const boxes = byId('emailProofCodeInput') as HTMLInputElement;
    const focusedDisabled: boolean[] = [];
    // Bound before it is replaced, so the wrapper can still move the focus for real.
    const focus = boxes.focus.bind(boxes);
    // An own property hides the element's focus method. It notes whether the field was disabled at
    // the moment of the call, which the final focus alone would not reveal.
    boxes.focus = () => {
      focusedDisabled.push(boxes.disabled);
      focus();
    };
    await act(async () => answer(new OtpResult(false, 'কোড ঠিক নয়।')));
    expect(shownText('emailProofError')).toBe('কোড ঠিক নয়।');
    // One entry, and false: the caret was put back once, after the field had been enabled again.
    expect(focusedDisabled).toEqual([false]);
    // The same back press that was ignored during the call closes the sheet now that nothing runs.
    await act(async () => void harness.navigator.handleSystemBack());
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    ['the send', false],
    ['the clipboard', true],
  ])('sends nothing more when %s answers after the sheet closed', async (_, paste) => {
    // Starts as a function that does nothing, because the case about the send never asks for the
    // clipboard.
    let clipboardAnswer: (code: string | null) => void = () => {};
    const services: EmailProofServices = {
      cloud: () => null,
      sendEmailProof: () => new Promise<OtpResult>((resolve) => (answer = resolve)),
      confirmEmailProof: async () => {
        checks++;
        return new OtpResult(true, '');
      },
      codeFromClipboard: () => new Promise<string | null>((resolve) => (clipboardAnswer = resolve)),
      preferences: () => prefs,
      timers: () => timers,
    };
    saved = [];
    checks = 0;
    EmailVerificationDialog.proofSheet.set((props) => <EmailProofSheet {...props} services={services} />);
    await open('', (email) => saved.push(email));
    typeInto('emailProofAddress', 'owner@example.com');
    await tap('emailProofSend');
    // The clipboard case first has to get past the send to reach the code step. The 60 seconds
    // then run out the resend wait, so the paste is the one thing still open.
    if (paste) {
      await act(async () => answer(new OtpResult(true, '')));
      await tick(60);
      await tap('emailProofPaste');
    }
    // The predicate matches no real route, so this pops everything. Unlike back and the close
    // button, it is not held off by a running call.
    act(() => harness.navigator.popUntil((route) => route === null));
    // Both answers are successes that would have moved an open sheet on: the code would start a
    // check, and the send would start the resend wait.
    await act(async () => (paste ? clipboardAnswer('123456') : answer(new OtpResult(true, ''))));
    expect([sheetOpen(), checks, saved, timers.pendingCount]).toEqual([false, 0, [], 0]);
  });

  it('changes nothing when the answer comes after the sheet closed', async () => {
    await openHeld();
    typeInto('emailProofAddress', 'owner@example.com');
    await tap('emailProofSend');
    await act(async () => answer(new OtpResult(true, '')));
    typeInto('emailProofCodeInput', '123456');
    // Closed under the running check, as a switch of shops would.
    act(() => harness.navigator.popUntil((route) => route === null));
    await act(async () => answer(new OtpResult(true, '')));
    // The check succeeded, but too late: the caller hears nothing and no key is written. After a
    // switch of shops, a late save could land in the wrong one.
    expect([sheetOpen(), saved, await prefs.keys()]).toEqual([false, [], []]);
    // The send had started a resend wait, and closing the sheet must cancel it.
    expect(timers.pendingCount).toBe(0);
  });
});

describe('the proof state', () => {
  it('sends nothing more on a second send or paste while a call runs', async () => {
    const sent: string[] = [];
    let answer: (result: OtpResult) => void = () => {};
    const services: EmailProofServices = {
      cloud: () => null,
      sendEmailProof: (_, email) => {
        sent.push('send ' + email);
        return new Promise<OtpResult>((resolve) => (answer = resolve));
      },
      confirmEmailProof: (_, code) => {
        sent.push('verify ' + code);
        return new Promise<OtpResult>((resolve) => (answer = resolve));
      },
      codeFromClipboard: async () => {
        sent.push('clipboard');
        return '123456';
      },
      preferences: () => prefs,
      timers: () => timers,
    };
    // The state is driven without a sheet, so no disabled button stands in the way. The guard
    // against a second call has to be in the state itself.
    const state = new EmailProofState(
      { initialEmail: 'owner@example.com', verified: false, isShown: () => true, onVerified: () => {} },
      services,
    );
    // Not awaited, since it settles only when the test answers. The two calls after it can be
    // awaited because they return at once while this one runs.
    const first = state.sendCode();
    await state.sendCode(true);
    await state.pasteCode();
    expect(sent).toEqual(['send owner@example.com']);
    answer(new OtpResult(true, ''));
    await first;
    const verifying = state.pasteCode();
    // Three entries mean the send, the clipboard read and the check have all begun, so the state
    // is busy with the check when the next calls come.
    await until(() => sent.length === 3);
    await state.pasteCode();
    await state.verify('654321');
    // The second paste did not even read the clipboard, and 654321 was never sent.
    expect(sent).toEqual(['send owner@example.com', 'clipboard', 'verify 123456']);
    answer(new OtpResult(false, 'কোড ঠিক নয়।'));
    await verifying;
    // The successful send left a resend wait running. Without a sheet to unmount, the test has to
    // end it by hand.
    state.dispose();
    expect(timers.pendingCount).toBe(0);
  });
});

describe('the masked address', () => {
  // Three or more characters before the at sign keep the first two, so abc gives ab***. One or two
  // keep just the first, so ab gives a*** and its full length is not given away. With nothing
  // before the sign, or no sign at all, the text comes back unchanged.
  it.each([
    ['ab@x.com', 'a***@x.com'],
    ['abc@x.com', 'ab***@x.com'],
    ['a@x.com', 'a***@x.com'],
    ['@x.com', '@x.com'],
    ['nobody', 'nobody'],
  ])('of %s is %s', (address, masked) => expect(maskedEmail(address)).toBe(masked));
});
