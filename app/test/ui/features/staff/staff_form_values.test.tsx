// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { harness, mountWithNavigator } from '../../harness';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { StaffPermissions, StaffUserModel, type StoreJobs } from '../../../../src/models/staff_user_model';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { StaffBranchesRow } from '../../../../src/ui/features/staff/views/staff_form_sheet';
import {
  BranchPic,
  StaffBranchesScreen,
} from '../../../../src/ui/features/staff/view_models/staff_branches_slots';
import { StaffDetailsDraft } from '../../../../src/ui/features/staff/view_models/staff_details';
import {
  kFirstJoiningDate,
  kRolePresets,
  kStaffRoles,
  StaffFormValues,
  type StaffFormRights,
} from '../../../../src/ui/features/staff/view_models/staff_form_values';

// The staff form's values: the role it starts with, the presets, the branches row's hand-over
// and the joining-date span.

const NOW = new Date(2026, 2, 10, 23, 30);

/**
 * The default rights follow the role given in the same call, so a test passes its own only when
 * they should differ from the role's.
 */
function member(role: string, permissions = StaffPermissions.fromRole(role)): StaffUserModel {
  return new StaffUserModel({
    id: 'u-staff-1',
    tenantId: 'tenant-default-01',
    name: 'রহিম',
    phone: '01812345678',
    role,
    pinHash: '',
    isActive: true,
    permissions,
    createdAt: NOW,
  });
}

/**
 * Carries the one field these tests need: whether the form is still on screen when an awaited
 * result comes back.
 */
const live: BuildContext = { mounted: true } as BuildContext;

// The clock stands at 23:30 local time, so a day worked out in another zone could fall on a
// different date.
beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  AppLocalization.setLanguage(AppLanguage.bn);
});

// Clearing the slots matters to the branches tests: one of them expects the row to be absent,
// which fails if another test's screens are still installed.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the form values at the start', () => {
  // Roles the form does not offer are mapped: commission_agent joins delivery, and anything else
  // falls back to cashier. The match is case-sensitive, so "Manager" also ends as cashier.
  it.each([
    ['cashier', 'cashier'],
    ['manager', 'manager'],
    ['sales_staff', 'sales_staff'],
    ['delivery', 'delivery'],
    ['commission_agent', 'delivery'],
    ['owner', 'cashier'],
    ['Manager', 'cashier'],
  ])('shows the account role %s as %s', (role, shown) => {
    expect(new StaffFormValues(member(role), new StaffDetailsDraft()).role).toBe(shown);
  });

  it('keeps an edited account’s own rights and lists, without a preset', () => {
    // Starts from the owner's rights and changes a few, giving a mix no preset has. The form shows
    // this role as cashier, yet the discount must stay 42 and not become the cashier preset's 5.
    const own = StaffPermissions.fromRole('owner').copyWith({
      maxDiscountPercent: 42,
      commissionPercent: 3,
      canDeleteInvoice: true,
      assignedStoreIds: ['b1'],
      storeJobs: new Map<string, StoreJobs>([['b1', { sell: true, cash: false, close: true }]]),
    });
    const values = new StaffFormValues(member('owner', own), new StaffDetailsDraft());
    expect(values.rights).toMatchObject({
      maxDiscount: 42,
      commission: 3,
      deleteInvoice: true,
      profit: true,
    });
    expect(values.storeIds).toEqual(['b1']);
    expect([...values.storeJobs]).toEqual([['b1', { sell: true, cash: false, close: true }]]);
    // Copies: the form's changes never reach the account.
    values.storeIds.push('b2');
    expect(own.assignedStoreIds).toEqual(['b1']);
  });

  it('starts a new account with the cashier preset and the draft’s details', () => {
    const draft = Object.assign(new StaffDetailsDraft(), {
      idNumber: '19',
      salaryText: '500',
      noteText: 'n',
      joiningDate: new Date(2024, 0, 2),
    });
    // No account means empty name and phone and the cashier preset, but the details still come
    // from the draft.
    const values = new StaffFormValues(null, draft);
    expect([values.name, values.phone, values.role]).toEqual(['', '', 'cashier']);
    expect([values.nid, values.salary, values.notes, values.joined]).toEqual([
      '19',
      '500',
      'n',
      draft.joiningDate,
    ]);
    expect(values.rights).toMatchObject({
      maxDiscount: 5,
      discount: true,
      credit: true,
      processReturn: true,
    });
    expect([values.storeIds, values.storeJobs.size]).toEqual([[], 0]);
  });

  it('offers the four roles in order', () => {
    expect(kStaffRoles.map((role) => [role.key, role.nameBn, role.nameEn])).toEqual([
      ['cashier', 'ক্যাশিয়ার', 'Cashier'],
      ['manager', 'ম্যানেজার', 'Manager'],
      ['sales_staff', 'বিক্রয়কর্মী', 'Salesperson'],
      ['delivery', 'ডেলিভারি ও কমিশন', 'Delivery & commission'],
    ]);
  });
});

describe('the role presets', () => {
  // Gives the names of the rights that are on, sorted, so that the order of the keys does not
  // matter. The two numeric limits are left out and checked apart.
  const flags = (rights: StaffFormRights) =>
    Object.entries(rights)
      .filter(([key, value]) => typeof value === 'boolean' && value && key !== '')
      .map(([key]) => key)
      .sort();
  // Taken from the manager preset's own keys, so a right added there later is expected to be on
  // for managers without a change here. deleteInvoice is the one exception in the table.
  const every = Object.keys(kRolePresets.manager).filter(
    (key) => key !== 'maxDiscount' && key !== 'commission',
  );

  it.each([
    ['manager', every.filter((key) => key !== 'deleteInvoice').sort(), 15, 0],
    ['cashier', ['credit', 'discount', 'processReturn'], 5, 0],
    ['sales_staff', [], 0, 0],
    ['delivery', [], 0, 1.5],
  ] as const)('%s turns on %j, discount up to %d %%, commission %d %%', (role, on, discount, commission) => {
    // Begins as delivery, so for the other three rows the old role and its rights must be fully
    // replaced; for example, commission must be 0 for a cashier.
    const values = new StaffFormValues(member('delivery'), new StaffDetailsDraft());
    values.applyRole(role);
    expect(values.role).toBe(role);
    expect(flags(values.rights)).toEqual([...on]);
    expect([values.rights.maxDiscount, values.rights.commission]).toEqual([discount, commission]);
  });

  it('touches nothing but the rights and the role', () => {
    const values = new StaffFormValues(member('cashier'), new StaffDetailsDraft());
    values.name = 'করিম';
    values.storeIds = ['b1'];
    values.storeJobs.set('b1', { sell: true, cash: true, close: false });
    // The role and the rights both change, but listeners must be told once and not once for each.
    const told = vi.fn();
    values.addListener(told);
    values.applyRole('manager');
    expect([values.name, values.storeIds, values.storeJobs.get('b1')?.close]).toEqual([
      'করিম',
      ['b1'],
      false,
    ]);
    expect(told).toHaveBeenCalledOnce();
  });
});

describe('the branches row', () => {
  const branches = [
    StoreBranch.fromJson({ id: 'b1', name_bn: 'মূল', name_en: 'Main' }),
    StoreBranch.fromJson({ id: 'b2', name_bn: 'বাজার', name_en: 'Market' }),
  ];

  // No slot is filled here, so the row renders nothing instead of offering a screen that cannot
  // open.
  it('is left out while the branches screens are not there', () => {
    const values = new StaffFormValues(null, new StaffDetailsDraft());
    render(<StaffBranchesRow context={live} values={values} />);
    expect(screen.queryByTestId('staffForm-branches')).toBeNull();
  });

  it('hands over the day-close switch, jobs, name, role label and ids, and takes the result', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const opened: unknown[][] = [];
    // Makes the text show its inputs: with two branches and the id b1 it gives "2:b1", and with no
    // ids the part after the colon is "all".
    StaffBranchesScreen.placesText.set((list, ids) => `${list.length}:${ids.join(',') || 'all'}`);
    BranchPic.set(({ asset, size }) => <i data-testid="branchPic" data-asset={asset} data-size={size} />);
    StaffBranchesScreen.open.set(async (...args) => {
      // Leaves out the first argument and keeps the other five, which are compared in their exact
      // order below.
      opened.push(args.slice(1));
      return { storeIds: ['b2'], jobs: new Map([['b2', { sell: true, cash: false, close: true }]]) };
    });
    // This role is shown as delivery, so the label handed to the screen must be that of the shown
    // role and not the account's raw one.
    const values = new StaffFormValues(member('commission_agent'), new StaffDetailsDraft());
    values.storeIds = ['b1'];
    values.storeJobs = new Map([['b1', { sell: false, cash: true, close: false }]]);
    values.rights.dayClose = true;
    values.name = 'রহিম মিয়া';
    render(<StaffBranchesRow context={live} values={values} />);
    expect(screen.getByTestId('branchPic').dataset).toMatchObject({
      asset: 'assets/branches/br_all.svg',
      size: '38',
    });
    expect(screen.getByTestId('staffForm-branches').textContent).toContain('Which branches');
    expect(values.branchesText(branches)).toBe('2:b1');

    // The async act lets the opened screen's promise resolve and its result reach the values
    // before the checks run.
    await act(async () => void fireEvent.click(screen.getByTestId('staffForm-branches')));
    expect(opened).toEqual([
      [
        true,
        new Map([['b1', { sell: false, cash: true, close: false }]]),
        'রহিম মিয়া',
        'Delivery & commission',
        ['b1'],
      ],
    ]);
    // The result replaces both the ids and the jobs. Nothing is merged, so b1 is gone from each.
    expect(values.storeIds).toEqual(['b2']);
    expect([...values.storeJobs]).toEqual([['b2', { sell: true, cash: false, close: true }]]);
  });

  it('keeps its ids when the screen is left without saving or the form closed meanwhile', async () => {
    const values = new StaffFormValues(null, new StaffDetailsDraft());
    values.storeIds = ['b1'];
    // A null result means the screen was left without saving.
    StaffBranchesScreen.open.set(async () => null);
    await values.pickBranches(live);
    // This time there is a real result, so the unchanged ids show that it was dropped because the
    // form was no longer mounted.
    StaffBranchesScreen.open.set(async () => ({ storeIds: ['b2'], jobs: new Map() }));
    await values.pickBranches({ mounted: false } as BuildContext);
    expect(values.storeIds).toEqual(['b1']);
  });
});

describe('the joining-date picker', () => {
  it('offers 1 January 2000 to 3,650 days from the clock’s today, starting at the date or today', () => {
    const values = new StaffFormValues(null, new StaffDetailsDraft());
    const bounds = values.joiningDateBounds();
    expect(bounds.first).toEqual(kFirstJoiningDate);
    expect([
      kFirstJoiningDate.getFullYear(),
      kFirstJoiningDate.getMonth(),
      kFirstJoiningDate.getDate(),
    ]).toEqual([2000, 0, 1]);
    // The constructor carries the days over months and years. From 10 March 2026, 3650 days reach
    // 7 March 2036, three days short of ten years because of the leap days in 2028, 2032 and 2036.
    const last = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 3650);
    expect(bounds.last).toEqual(last);
    // With no date set, the start is the clock's full time, 23:30 included, while the last bound
    // is a local midnight.
    expect(bounds.initial).toEqual(NOW);
    values.joined = new Date(2020, 5, 1);
    expect(values.joiningDateBounds().initial).toEqual(values.joined);
  });

  it('takes a picked day, keeps the old one on cancel, and refuses a day before 2000', async () => {
    mountWithNavigator();
    const values = new StaffFormValues(null, new StaffDetailsDraft());
    const input = () => screen.getByTestId('datePickerInput') as HTMLInputElement;
    // Holds the promise of the open picker. It is not awaited when the picker opens, since it
    // stays pending until the dialog closes.
    let picking: Promise<void> = Promise.resolve();
    act(() => void (picking = values.pickJoinedDate(harness.context)));
    expect(input().min).toBe('2000-01-01');
    // The min attribute alone does not stop a value set by an event, so OK has to check the day
    // itself. The dialog staying open shows the refusal.
    act(() => void fireEvent.change(input(), { target: { value: '1999-12-31' } }));
    act(() => void fireEvent.click(screen.getByTestId('datePickerOk')));
    expect(screen.queryByTestId('datePicker')).not.toBeNull();
    act(() => void fireEvent.change(input(), { target: { value: '2024-03-05' } }));
    // Waits for the picker's promise inside act, so the chosen day is stored before it is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('datePickerOk'));
      await picking;
    });
    expect(values.joined).toEqual(new Date(2024, 2, 5));

    act(() => void (picking = values.pickJoinedDate(harness.context)));
    // The second opening starts from the day just stored, so cancelling has a real value to keep.
    expect(input().value).toBe('2024-03-05');
    await act(async () => {
      fireEvent.click(screen.getByTestId('datePickerCancel'));
      await picking;
    });
    expect(values.joined).toEqual(new Date(2024, 2, 5));
  });
});
