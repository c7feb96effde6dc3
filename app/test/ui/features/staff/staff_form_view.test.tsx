// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import { StaffFormSheet } from '../../../../src/ui/features/staff/views/staff_form_sheet';
import { StaffFormView } from '../../../../src/ui/features/staff/views/staff_form_view';
import {
  BranchPic,
  StaffBranchesScreen,
} from '../../../../src/ui/features/staff/view_models/staff_branches_slots';
import { StaffDetailsDraft } from '../../../../src/ui/features/staff/view_models/staff_details';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The staff form as the owner fills it: the real body in the sheet's slot, the save as the
// list receives it, the papers through a scripted gallery.

const NOW = new Date(2026, 2, 10, 23, 30);

/**
 * One call of the save action, with its five arguments under their own names. Since each call adds
 * one record to saves, the length of that array also tells how often the form handed a save on.
 */
interface Saved {
  name: string;
  phone: string;
  role: string;
  pin: string;
  permissions: StaffPermissions;
}

let saves: Saved[];
let haptics: HapticKind[];
/**
 * The very object the sheet was opened with, not a copy, so a test can read what the form wrote
 * into it even after the sheet has gone.
 */
let draft: StaffDetailsDraft;
/**
 * Settles with the sheet's show call. open() stores it without awaiting it, so a test can work in
 * the open sheet and await the promise after closing it.
 */
let shown: Promise<void>;

/**
 * Builds a stored account whose name and phone already pass the form's checks, so an edit can be
 * saved with no typing. The permissions default to the preset of the given role; pass them
 * explicitly to test an account whose rights have drifted from its preset.
 */
function member(role: string, permissions = StaffPermissions.fromRole(role)): StaffUserModel {
  return new StaffUserModel({
    id: 'u-staff-1',
    tenantId: 'tenant-default-01',
    name: 'রহিম',
    phone: '01812345678',
    role,
    pinHash: 'stored-hash',
    isActive: true,
    permissions,
    createdAt: NOW,
  });
}

// Mounting comes last on purpose: the clock, language, platform, haptic hook and form slot are all
// in place before anything renders. The slot has to be filled again for each test because the
// teardown resets every slot.
beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.install({ files: new MemoryFileSystem() });
  saves = [];
  haptics = [];
  // The void drops the new length that push returns, so the hook gives back nothing. Each haptic
  // is kept in order, which lets a test check both the kind and the number.
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  StaffFormSheet.formView.set(StaffFormView);
  mountWithNavigator();
});

// The tree is unmounted first, so no mounted component is left to react while the slots, channels
// and stores under it are reset. The store and edition resets matter between tests: two branches
// left behind would bring up the branches row in tests that expect none.
afterEach(async () => {
  cleanup();
  resetAllSlotsForTests();
  MethodChannelHost.resetForTests();
  VerticalConfig.resetCurrentForTests();
  await ActiveStoreService.resetToDefault();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Gives pending work twelve turns of the real timer queue inside act, so chains of promises and
 * zero-delay timers can finish and their state changes are rendered. The count is fixed: a flow
 * that needs more turns would still be under way when the next assertion runs.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the form; the list's save is recorded and never ends, as the sheet must not wait on it. */
async function open(initial: StaffUserModel | null = null, details = new StaffDetailsDraft()): Promise<void> {
  // Kept before the sheet opens so that the test and the form share one draft. Each call without
  // an explicit draft gets a fresh one, as a default argument is evaluated anew per call.
  draft = details;
  await act(async () => {
    shown = StaffFormSheet.show(
      harness.context,
      draft,
      initial,
      (name, phone, role, pin, permissions) => {
        // Recorded synchronously, before the endless promise is returned, so the entry is there as
        // soon as the form calls save.
        saves.push({ name, phone, role, pin, permissions });
        return new Promise<void>(() => {});
      },
      initial === null ? 'নতুন কর্মচারী যোগ করুন' : 'কর্মচারীর তথ্য সম্পাদনা',
    );
  });
  await settle();
}

/**
 * Throws when the id is not on screen, so it suits elements a test needs. The two helpers below
 * use queryByTestId and can therefore also state that something is absent.
 */
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Null means that the element is not there at all, while an empty string would mean an element
 * without text. The error-line checks rely on this difference: null is "no line shown".
 */
const textOf = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const isOn = (key: string) => byId('staffForm-switch-' + key).dataset.on === 'true';

/**
 * Clicks and then settles, so routes, dialogs and pickers opened by the click are on screen when
 * it returns. Use a bare fireEvent where two clicks must land without a pause between them.
 */
async function tap(id: string): Promise<void> {
  await act(async () => void fireEvent.click(byId(id)));
  await settle();
}

/**
 * Sends one change event with the whole new value, so it replaces the field's text and does not
 * append to it. It does not settle; act alone renders the result.
 */
async function type(id: string, value: string): Promise<void> {
  await act(async () => void fireEvent.change(byId(id), { target: { value } }));
}

/**
 * Replaces the three fields that the save checks look at. The role is left alone, so a new form
 * keeps its preset role unless the test picks another.
 */
async function fill(name: string, phone: string, pin: string): Promise<void> {
  await type('staffForm-name', name);
  await type('staffForm-phone', phone);
  await type('staffForm-pin', pin);
}

/**
 * Presses the keypad keys one act at a time, so each key sees the number left by the one before,
 * then confirms. A key is a digit or 'del'; pad('8', '0') enters 80 and presses OK.
 */
async function pad(...keys: string[]): Promise<void> {
  for (const key of keys) await act(async () => void fireEvent.click(byId('countKey_' + key)));
  await tap('countInputOk');
}

describe('the phone, name and PIN checks', () => {
  // Each row gives the typed phone, the line expected under the field and the number handed to
  // save; a null line means accepted, a null number means refused. 01212345678 has eleven digits
  // but fails on its 012 start, while 0171234567 has a good start and fails on its ten digits.
  it.each([
    ['Bengali digits', '০১৭১২৩৪৫৬৭৮', null, '01712345678'],
    ['the country code', '+8801712345678', 'নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে', null],
    ['a number starting 012', '01212345678', 'নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে', null],
    ['ten digits', '0171234567', '১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)', null],
  ])('takes or refuses %s', async (_, phone, error, handed) => {
    await open();
    await fill('করিম', phone, '2580');
    // Read before save is pressed: a phone that has been typed is judged at once, and exactly one
    // of the error line and the tick is shown.
    expect(textOf('staffForm-phoneError')).toBe(error);
    expect(has('staffForm-phoneOk')).toBe(error === null);
    await tap('staffForm-save');
    expect(saves.map((s) => s.phone)).toEqual(handed === null ? [] : [handed]);
    expect(textOf('staffForm-banner')).toBe(handed === null ? 'ঠিক মোবাইল নম্বর দিন।' : null);
    // A refused save must leave the sheet open so the typed text is not lost; an accepted one
    // closes it.
    expect(has('staffFormSheet')).toBe(handed === null);
  });

  it('shows only a partly typed phone’s fault before a save is tried, and every fault after it', async () => {
    await open();
    // A function and not a list, so every call reads the screen afresh. The order is name, phone,
    // PIN in each expectation below.
    const errors = () => ['staffForm-nameError', 'staffForm-phoneError', 'staffForm-pinError'].map(textOf);
    expect(errors()).toEqual([null, null, null]);
    await type('staffForm-phone', '017');
    expect(errors()).toEqual([null, '১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)', null]);
    // Before the first save attempt an emptied phone counts as untouched, so its line goes away
    // again. After the save press the same empty field does show its fault.
    await type('staffForm-phone', '');
    expect(errors()).toEqual([null, null, null]);
    await tap('staffForm-save');
    expect(errors()).toEqual(['নাম লিখুন', '১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)', '৪ সংখ্যার পিন দিন']);
    // The refused save gives a single medium haptic, although three fields are wrong.
    expect(haptics).toEqual(['medium']);
    // The lines follow the typing once they show.
    await type('staffForm-name', 'করিম');
    expect(errors()[0]).toBeNull();
  });

  // The banner's sentence for an easy PIN. The text in short is the line under the PIN field,
  // which differs from the banner's wording for the same fault by the closing stroke, so the two
  // cannot share one constant.
  const weak = 'এই পিন খুব সহজ (যেমন ১১১১ বা ১২৩৪)। অন্য পিন দিন।';
  const short = '৪ সংখ্যার পিন দিন';
  // The rows fix the order of the checks: name, then phone, then PIN. The first rows carry the
  // easy PIN 1234 as well, yet the banner names just the earlier fault. A name of two spaces
  // counts as empty, and the falling run ৯৮৭৬ is as weak as the rising 1234.
  it.each([
    ['an empty name first', '  ', '01712345678', '1234', 'কর্মচারীর নাম লিখুন।', null],
    ['a bad phone before the weak PIN', 'করিম', '0171', '1234', 'ঠিক মোবাইল নম্বর দিন।', null],
    // A weak PIN has no line of its own: the banner tells it.
    ['the weak PIN once name and phone pass', 'করিম', '01712345678', '1234', weak, null],
    ['a weak PIN typed in Bengali digits', 'করিম', '01712345678', '৯৮৭৬', weak, null],
    ['an empty PIN when adding', 'করিম', '01712345678', '', '৪ সংখ্যার পিন দিন।', short],
    ['a short PIN', 'করিম', '01712345678', '258', '৪ সংখ্যার পিন দিন।', short],
  ])('names %s in the banner and keeps the sheet open', async (_, name, phone, pin, banner, pinLine) => {
    await open();
    await fill(name, phone, pin);
    await tap('staffForm-save');
    expect([textOf('staffForm-banner'), textOf('staffForm-pinError')]).toEqual([banner, pinLine]);
    expect(saves).toEqual([]);
    // Nothing reaches the draft from an incomplete form.
    expect(draft.hasAnything).toBe(false);
    expect(has('staffFormSheet')).toBe(true);
  });

  it('hands the PIN in ASCII digits, keeps only four, and hides it until the eye is tapped', async () => {
    await open();
    // Name with blanks around it and five Bengali digits: the save must hand on করিম trimmed, and
    // the PIN cut to its first four digits, so ২৫৮০৯ becomes 2580.
    await fill(' করিম ', '01712345678', '২৫৮০৯');
    const pin = byId('staffForm-pin') as HTMLInputElement;
    expect(pin.value).toBe('2580');
    // The mask is read from the label's data attribute. When unmasked the attribute is absent, not
    // "false", hence toBeUndefined after the eye is tapped.
    const masked = () => pin.closest('label')!.dataset.masked;
    expect(masked()).toBe('true');
    await tap('staffForm-pinEye');
    expect(masked()).toBeUndefined();
    await tap('staffForm-save');
    expect(saves.map((s) => [s.name, s.pin, s.role])).toEqual([['করিম', '2580', 'cashier']]);
  });

  // Correcting the fields does not clear the banner. The first save complains of the name; filling
  // in good values leaves that text standing, and the next press replaces it with the fault found
  // then, here the PIN 1111.
  it('keeps the banner until the next press of save', async () => {
    await open();
    await tap('staffForm-save');
    await fill('করিম', '01712345678', '2580');
    expect(textOf('staffForm-banner')).toBe('কর্মচারীর নাম লিখুন।');
    await fill('করিম', '01712345678', '1111');
    await tap('staffForm-save');
    expect(textOf('staffForm-banner')).toBe('এই পিন খুব সহজ (যেমন ১১১১ বা ১২৩৪)। অন্য পিন দিন।');
  });

  it('hands a double-tapped save on once', async () => {
    await open();
    await fill('করিম', '01712345678', '2580');
    // Both clicks run in one act with no await between them, so the sheet has no turn to close
    // before the second one arrives. The form itself has to refuse the repeat; otherwise two
    // identical accounts would be asked for.
    await act(async () => {
      fireEvent.click(byId('staffForm-save'));
      fireEvent.click(byId('staffForm-save'));
    });
    await settle();
    expect(saves.map((s) => s.phone)).toEqual(['01712345678']);
    expect(has('staffFormSheet')).toBe(false);
  });

  // The same empty PIN that is refused when adding is valid here. It reaches the save action as an
  // empty string, which is the sign to keep the stored PIN, so the form must not put anything else
  // in its place.
  it('saves an edit with an empty PIN and hands the empty PIN on', async () => {
    await open(member('cashier'));
    expect(textOf('staffFormTitle')).toBe('কর্মচারীর তথ্য সম্পাদনা');
    expect(byId('staffForm-pin').closest('label')!.textContent).toContain(
      'নতুন পিন (ফাঁকা রাখলে আগেরটাই থাকবে)',
    );
    await tap('staffForm-save');
    expect(saves.map((s) => [s.name, s.phone, s.pin])).toEqual([['রহিম', '01812345678', '']]);
    expect(has('staffFormSheet')).toBe(false);
    // The list's save never ends: the sheet closed without waiting on it.
    await expect(shown).resolves.toBeUndefined();
  });
});

describe('the rights', () => {
  it('saves 0 with the discount switch off and shows the old limit when it is on again', async () => {
    await open();
    await fill('করিম', '01712345678', '2580');
    // A new form starts on the cashier preset with a limit of 5, so one step up reads 6.
    await tap('staffForm-stepper-max_discount_percent-plus');
    expect(textOf('staffForm-stepper-max_discount_percent-value')).toBe('৬%');
    await tap('staffForm-switch-can_give_discount');
    expect(has('staffForm-stepper-max_discount_percent')).toBe(false);
    await tap('staffForm-save');
    // With the switch off the saved limit is 0, even though 6 was set in the form. A leftover
    // limit in an account that may not give discounts would contradict its switch.
    expect([saves[0]!.permissions.canGiveDiscount, saves[0]!.permissions.maxDiscountPercent]).toEqual([
      false,
      0,
    ]);
    // A second, fresh form: 5 steps to 6, then the switch goes off and on without a save. The 6
    // comes back, so the form keeps the number while the stepper is hidden and writes the 0 just
    // into what it saves.
    await open();
    await tap('staffForm-stepper-max_discount_percent-plus');
    await tap('staffForm-switch-can_give_discount');
    await tap('staffForm-switch-can_give_discount');
    expect(textOf('staffForm-stepper-max_discount_percent-value')).toBe('৬%');
  });

  it('steps the commission by halves within 0 to 50 and takes whole numbers from the keypad', async () => {
    await open();
    const value = () => textOf('staffForm-stepper-commission_percent-value');
    // The commission starts at 0, so the minus button is at its lower bound and must not go below
    // it.
    await tap('staffForm-stepper-commission_percent-minus');
    expect(value()).toBe('০%');
    await tap('staffForm-stepper-commission_percent-plus');
    expect(value()).toBe('০.৫%');
    await tap('staffForm-stepper-commission_percent-value');
    // 80 is over the maximum and lands on 50 instead of being refused; the plus button then stays
    // at 50 too.
    await pad('8', '0');
    expect(value()).toBe('৫০%');
    await tap('staffForm-stepper-commission_percent-plus');
    expect(value()).toBe('৫০%');
    // A dismissed keypad changes nothing.
    await tap('staffForm-stepper-commission_percent-value');
    await tap('countInputClose');
    expect(value()).toBe('৫০%');
    // A lower bound and not an exact count, so the test does not fix which of these taps give a
    // haptic.
    expect(haptics.filter((kind) => kind === 'selection').length).toBeGreaterThanOrEqual(3);
  });

  // The delivery preset holds 1.5, but the keypad works in whole numbers and opens on 2. Pressing
  // OK without typing therefore changes the rate from 1.5 to 2; to leave the half alone the keypad
  // has to be dismissed.
  it('opens the keypad on 1.5 at 2, and the keypad’s number replaces the half', async () => {
    await open(member('delivery'));
    expect(textOf('staffForm-stepper-commission_percent-value')).toBe('১.৫%');
    await tap('staffForm-stepper-commission_percent-value');
    expect(textOf('countInputValue')).toBe('২');
    await tap('countInputOk');
    expect(textOf('staffForm-stepper-commission_percent-value')).toBe('২%');
  });

  it('steps the discount by one within 0 to 100', async () => {
    await open();
    await tap('staffForm-stepper-max_discount_percent-value');
    // Goes straight to the upper bound, where plus must do nothing. Further down three del presses
    // take the digits of 100 away before 0 is entered, and minus is tried at the lower bound.
    await pad('1', '0', '0');
    await tap('staffForm-stepper-max_discount_percent-plus');
    expect(textOf('staffForm-stepper-max_discount_percent-value')).toBe('১০০%');
    await tap('staffForm-stepper-max_discount_percent-value');
    await pad('del', 'del', 'del', '0');
    await tap('staffForm-stepper-max_discount_percent-minus');
    expect(textOf('staffForm-stepper-max_discount_percent-value')).toBe('০%');
  });

  it('resets changed switches when the current role is picked again', async () => {
    await open();
    // One right goes on and another off, so the count stays at 3 and cannot reveal the change. The
    // switches themselves have to be compared before and after the role is picked.
    await tap('staffForm-switch-can_view_profit');
    await tap('staffForm-switch-can_sell_credit');
    expect([isOn('can_view_profit'), isOn('can_sell_credit')]).toEqual([true, false]);
    expect(textOf('staffForm-onCount')).toBe('৩টি অনুমতি চালু আছে');
    await tap('staffForm-role');
    expect(byId('staffRoleOption-cashier').dataset.selected).toBe('true');
    // Picking the role that is already selected still applies its preset, which makes it the way
    // back from hand-made changes. Treating it as "no change" would break that.
    await tap('staffRoleOption-cashier');
    expect(has('staffRolePicker')).toBe(false);
    expect([isOn('can_view_profit'), isOn('can_sell_credit')]).toEqual([false, true]);
    expect(haptics).toContain('selection');
  });

  it('keeps the switches when the role picker is dismissed', async () => {
    await open();
    await tap('staffForm-switch-can_view_profit');
    await tap('staffForm-role');
    // A back closes the picker without an answer. That must be told apart from picking the current
    // role, which would have reset the switch turned on above.
    await act(async () => void harness.navigator.maybePop());
    await settle();
    expect(has('staffRolePicker')).toBe(false);
    expect(isOn('can_view_profit')).toBe(true);
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])(
    '%s: the manager preset counts 10 and stores both vehicle rights, shown or not',
    async (edition) => {
      // Set before the form opens, so the first render already belongs to this edition. The
      // teardown puts the edition back.
      VerticalConfig.setCurrentForTests(edition);
      await open();
      await fill('সালমা', '01912345678', '2580');
      await tap('staffForm-role');
      await tap('staffRoleOption-manager');
      expect(textOf('staffForm-role')).toContain('ম্যানেজার');
      // The count is 10 in all four editions, including those where the vehicle group is hidden,
      // so it does not depend on what is on screen.
      expect(textOf('staffForm-onCount')).toBe('১০টি অনুমতি চালু আছে');
      expect(has('staffForm-group-vehicle')).toBe(edition === 'zelo');
      await tap('staffForm-save');
      const saved = saves[0]!;
      expect(saved.role).toBe('manager');
      // Hidden rights are stored as well: the manager preset saves both vehicle rights as true
      // even where no switch for them is shown.
      expect([saved.permissions.canAddVehicleInfo, saved.permissions.canViewVehicleInfo]).toEqual([
        true,
        true,
      ]);
      expect([saved.permissions.canDeleteInvoice, saved.permissions.maxDiscountPercent]).toEqual([false, 15]);
    },
  );

  it('keeps the base’s four rights the form does not show', async () => {
    const stored = StaffPermissions.fromRole('cashier');
    // Starts from the cashier preset and turns on the four rights that have no switch, plus a
    // branch list with its jobs. Building the saved rights from the role's preset instead of this
    // base would lose every one of these.
    const base = new StaffPermissions({
      ...stored,
      canManageStaff: true,
      canManageDevices: true,
      canManagerOverride: true,
      isDeviceLocked: true,
      assignedStoreIds: ['b1'],
      storeJobs: new Map([['b1', { sell: true, cash: true, close: false }]]),
    });
    await open(member('cashier', base));
    // One visible right is changed so that the saved rights cannot simply be the base handed back
    // untouched.
    await tap('staffForm-switch-can_edit_price');
    await tap('staffForm-save');
    const saved = saves[0]!.permissions;
    expect([
      saved.canManageStaff,
      saved.canManageDevices,
      saved.canManagerOverride,
      saved.isDeviceLocked,
    ]).toEqual([true, true, true, true]);
    expect(saved.canEditPrice).toBe(true);
    // One open branch: no branch row, and the stored lists go back unchanged.
    expect(has('staffForm-branches')).toBe(false);
    // The map is spread into its entries so the comparison shows the branch and its jobs as plain
    // values.
    expect([saved.assignedStoreIds, [...saved.storeJobs]]).toEqual([
      ['b1'],
      [['b1', { sell: true, cash: true, close: false }]],
    ]);
  });

  it('adds on the role’s own defaults: a new cashier cannot manage staff or phones', async () => {
    await open();
    await fill('করিম', '01712345678', '2580');
    await tap('staffForm-save');
    const saved = saves[0]!.permissions;
    expect([saved.canManageStaff, saved.canManageDevices, saved.isDeviceLocked]).toEqual([
      false,
      false,
      false,
    ]);
    // Comparing the whole JSON catches a difference in any right, including those not named above:
    // an untouched new form saves exactly the cashier preset.
    expect(saved.toJson()).toEqual(StaffPermissions.fromRole('cashier').toJson());
  });

  it('shows the branches row only with more than one open branch', async () => {
    // Three doubles fill the branch slots: an empty list of ids reads as every branch, the picture
    // is a bare element, and the branch screen answers at once with b2 and no jobs.
    StaffBranchesScreen.placesText.set((_, ids) => (ids.length === 0 ? 'সব শাখায়' : ids.join(',')));
    BranchPic.set(() => <i />);
    StaffBranchesScreen.open.set(async () => ({ storeIds: ['b2'], jobs: new Map() }));
    await open();
    expect(has('staffForm-branches')).toBe(false);
    // The branches arrive while the form is already open. The row has to appear through the
    // notifier, without the form being opened again.
    await act(async () => {
      ActiveStoreService.storesNotifier.value = [
        StoreBranch.fromJson({ id: 'b1', name_bn: 'মূল', name_en: 'Main' }),
        StoreBranch.fromJson({ id: 'b2', name_bn: 'বাজার', name_en: 'Market' }),
      ];
    });
    expect(textOf('staffForm-branchesText')).toBe('সব শাখায়');
    await tap('staffForm-branches');
    await fill('করিম', '01712345678', '2580');
    await tap('staffForm-save');
    expect(saves[0]!.permissions.assignedStoreIds).toEqual(['b2']);
  });
});

describe('the worker details and papers', () => {
  // One gallery request held open: its arguments for checking and the function that ends it. A
  // null path stands for a cancelled pick.
  type Pick = { args: unknown; resolve: (path: string | null) => void };
  let picks: Pick[];

  beforeEach(() => {
    picks = [];
    // The handler answers nothing by itself; each request waits in picks until answer() ends it.
    // This lets a test close the sheet while a pick is still running.
    MethodChannelHost.register(
      kDeviceBridgeChannel,
      'openGallery',
      (args) => new Promise((resolve) => void picks.push({ args, resolve })),
    );
  });

  // Ends the oldest waiting request. With none waiting it throws, so a test also fails when its
  // tap did not open the gallery.
  async function answer(path: string | null): Promise<void> {
    await act(async () => picks.shift()!.resolve(path));
    await settle();
  }

  it('puts a picked paper into the draft under its kind; a second pick replaces it, a cancelled one changes nothing', async () => {
    const details = new StaffDetailsDraft();
    // Marks the paper as already stored, which gives its row a different text from the empty ones.
    // A cancelled pick must leave that text as it was.
    details.storedKinds.add('nid_back');
    await open(null, details);
    const lines = () =>
      ['photo', 'nid_front', 'nid_back', 'license'].map((kind) => textOf('staffForm-docState-' + kind));
    expect(lines()).toEqual(['ছবি যোগ করুন', 'ছবি যোগ করুন', 'আগে যোগ করা আছে', 'ছবি যোগ করুন']);
    await tap('staffForm-doc-photo');
    expect(picks.map((p) => p.args)).toEqual([{ imageQuality: 85, maxWidth: 1600 }]);
    await answer('temporary/a.jpg');
    await tap('staffForm-doc-photo');
    await answer('temporary/b.jpg');
    await tap('staffForm-doc-nid_back');
    await answer(null);
    // One entry per kind: b.jpg took the place of a.jpg, and the cancelled nid_back added none.
    // Picked papers enter the draft at once, without waiting for save as the typed details do.
    expect([...draft.pickedPhotos]).toEqual([['photo', 'temporary/b.jpg']]);
    expect(lines()).toEqual(['নতুন ছবি বাছা হয়েছে', 'ছবি যোগ করুন', 'আগে যোগ করা আছে', 'ছবি যোগ করুন']);
  });

  it('changes nothing for a pick that ends after the sheet closed, or a gallery that fails', async () => {
    await open();
    await tap('staffForm-doc-license');
    // Closes the sheet with the request still open, so the path arrives when the form is gone.
    // Writing it then would alter a draft the owner has already left.
    await tap('staffFormClose');
    expect(has('staffFormSheet')).toBe(false);
    await answer('temporary/late.jpg');
    expect(draft.pickedPhotos.size).toBe(0);
    // Registering the same method again replaces the waiting handler, and now every request is
    // rejected. The form must swallow the error and stay open.
    MethodChannelHost.register(kDeviceBridgeChannel, 'openGallery', () =>
      Promise.reject(new Error('no gallery')),
    );
    await open();
    await tap('staffForm-doc-photo');
    expect(draft.pickedPhotos.size).toBe(0);
    expect(has('staffFormSheet')).toBe(true);
  });

  it('writes the details into the draft as they stand on save, and only then', async () => {
    await open();
    await fill('করিম', '01712345678', '2580');
    await type('staffForm-nid', '1990123456789');
    await type('staffForm-salary', '১২০০০');
    await type('staffForm-notes', 'সকালের পালা\nশুক্রবার ছুটি');
    await tap('staffForm-joined');
    expect(has('datePicker')).toBe(true);
    await act(
      async () => void fireEvent.change(byId('datePickerInput'), { target: { value: '2025-03-07' } }),
    );
    await tap('datePickerOk');
    expect(textOf('staffForm-joined')).toContain('2025-03-07');
    // The chosen date already shows in the form, yet the draft is still empty. Typed details stay
    // in the form's own state until save, so closing the sheet leaves the draft as it was.
    expect(draft.idNumber).toBe('');
    await tap('staffForm-save');
    // The salary stays as typed, in Bengali digits, and the line break in the notes survives; the
    // draft holds text here, not a number.
    expect([draft.idNumber, draft.salaryText, draft.noteText]).toEqual([
      '1990123456789',
      '১২০০০',
      'সকালের পালা\nশুক্রবার ছুটি',
    ]);
    // Months count from 0, so 2 is March. The date is local midnight; parsing 2025-03-07 as UTC
    // would give another moment in any zone away from UTC.
    expect(draft.joiningDate).toEqual(new Date(2025, 2, 7));
    expect(saves).toHaveLength(1);
  });

  it('shows "তারিখ বেছে নিন" without a date and the draft’s date otherwise', async () => {
    const details = new StaffDetailsDraft();
    await open(null, details);
    expect(textOf('staffForm-joined')).toContain('তারিখ বেছে নিন');
    await tap('staffFormClose');
    const dated = new StaffDetailsDraft();
    // Local midnight again, the 5th of January. A formatter working in UTC would show the 4th in
    // zones east of Greenwich.
    dated.joiningDate = new Date(2024, 0, 5);
    await open(member('cashier'), dated);
    expect(textOf('staffForm-joined')).toContain('2024-01-05');
  });
});

describe('the unsaved-text guard', () => {
  it.each(['name', 'phone', 'pin', 'nid', 'salary', 'notes'])(
    'holds a back while the %s differs from what the sheet opened with',
    async (field) => {
      await open(member('cashier'));
      // The value ১ differs from what each of the six fields opened with, the empty PIN and
      // details included, so one keystroke is enough to arm the guard.
      await type('staffForm-' + field, '১');
      await act(async () => void harness.navigator.maybePop());
      await settle();
      // Both must be on screen: the question is up and the sheet beneath it has not been closed.
      expect([has('unsavedDialog'), has('staffFormSheet')]).toEqual([true, true]);
    },
  );

  it('asks before a back throws typed text away, never for switches, and never for the close button', async () => {
    await open();
    // A changed switch does not count as unsaved text, so the back closes the sheet without
    // asking.
    await tap('staffForm-switch-can_view_profit');
    await act(async () => void harness.navigator.maybePop());
    await settle();
    expect([has('unsavedDialog'), has('staffFormSheet')]).toEqual([false, false]);

    await open();
    await type('staffForm-notes', 'নোট');
    await act(async () => void harness.navigator.maybePop());
    await settle();
    expect(has('unsavedDialog')).toBe(true);
    await tap('unsavedKeep');
    expect(has('staffFormSheet')).toBe(true);
    // The note is still typed at this point, but the close button is a deliberate choice and skips
    // the question that a back would bring.
    await tap('staffFormClose');
    expect(has('staffFormSheet')).toBe(false);
    expect(saves).toEqual([]);
  });
});

describe('in English', () => {
  it('shows the pairs’ English', async () => {
    // Set before opening, so the form's first render is already in English. The teardown returns
    // to Bengali.
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    await tap('staffForm-save');
    expect(textOf('staffForm-banner')).toBe('Enter the staff name.');
    expect(textOf('staffForm-nameError')).toBe('Enter the name');
    expect(textOf('staffForm-onCount')).toBe('3 permissions on');
    expect(textOf('staffForm-save')).toBe('Save');
    expect(textOf('staffForm-docState-photo')).toBe('Add photo');
  });
});
