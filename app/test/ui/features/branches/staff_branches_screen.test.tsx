// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { fillStaffBranchesSlots } from '../../../../src/main/modules/staff_branches_fill';
import type { StoreJobs } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { UiTokens } from '../../../../src/ui/core/navigation/ui_tokens';
import { StaffBranchesScreen } from '../../../../src/ui/features/branches/staff_branches_screen';
import type { StaffBranchesChoice } from '../../../../src/ui/features/branches/view_models/staff_branches_state';
import { StaffDetailsDraft } from '../../../../src/ui/features/staff/view_models/staff_details';
import { StaffFormValues } from '../../../../src/ui/features/staff/view_models/staff_form_values';
import { StaffBranchesRow } from '../../../../src/ui/features/staff/views/staff_form_sheet';
import { harness, mountWithNavigator } from '../../harness';

// A staff member's branches and jobs: the page the staff form opens, its result, and the
// form's row that names the branches.

const branch = (id: string, bn: string, en: string, primary = false) =>
  StoreBranch.fromJson({ id, name_bn: bn, name_en: en, is_primary: primary });

/**
 * The only primary branch of the three. `THREE` sets the branch order, which results and place
 * names follow whatever order the ids come in.
 */
const MAIN = branch('b-main', 'মূল দোকান', 'Main shop', true);
const BAZAR = branch('b-bazar', 'বাজার', 'Bazar');
const GHAT = branch('b-ghat', 'ঘাট', 'Ghat');
const THREE = [MAIN, BAZAR, GHAT];

/**
 * Without entries it gives an empty map, which means that no branch has stored jobs and the
 * defaults apply.
 */
const jobs = (entries: [string, StoreJobs][] = []) => new Map<string, StoreJobs>(entries);
const byKey = (key: string) => screen.getByTestId(key);
const has = (key: string) => screen.queryByTestId(key) !== null;
/**
 * Reads the branch switch itself. A job row is different: its state sits on a switch nested inside
 * it, so use `jobOn` there.
 */
const switchOn = (key: string) => byKey(key).getAttribute('aria-pressed') === 'true';
// A job row's own switch, which only shows the value.
const jobOn = (storeId: string, job: string) =>
  byKey(`staffBranch-job-${storeId}-${job}`).querySelector('[aria-pressed]')!.getAttribute('aria-pressed') ===
  'true';
/**
 * The click runs at once inside `act`; awaiting the result also lets follow-up work finish. `void`
 * keeps the event's boolean from being returned to `act`.
 */
const tap = (key: string) => act(() => void fireEvent.click(byKey(key)));

// The store service is reset before the three branches go in, so the list set here is the one the
// page reads.
beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(new Date()));
  await ActiveStoreService.resetToDefault();
  ActiveStoreService.storesNotifier.value = THREE;
  AppLocalization.setLanguage(AppLanguage.bn);
});

// The page is unmounted before slots, clock, language and stores are reset, so none of these
// changes reaches a mounted page. The slots matter to the form row test, which fills them.
afterEach(async () => {
  cleanup();
  resetAllSlotsForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  await ActiveStoreService.resetToDefault();
});

/**
 * The promise stays pending while the page is open. It gives the choice after a save and null
 * after going back.
 */
interface Opened {
  readonly result: Promise<StaffBranchesChoice | null>;
}

/** Opens the page over a navigator, as the staff form does. */
function open({
  storeIds = [] as string[],
  stored = jobs(),
  closeDefault = false,
  name = 'রহিম',
  role = 'ক্যাশিয়ার',
} = {}): Opened {
  // Has to come first, because `harness.context` is the context of the mounted navigator. A test
  // that opens the page twice calls `cleanup` in between.
  mountWithNavigator();
  // The `!` holds because `act` runs a synchronous callback before it returns, so `result` is
  // assigned by the time it is read.
  let result!: Promise<StaffBranchesChoice | null>;
  act(() => {
    result = StaffBranchesScreen.open(harness.context, closeDefault, stored, name, role, storeIds);
  });
  return { result };
}

/**
 * Taps the bottom action and then waits for the page's result. If the page did not close, this
 * would hang until the test times out.
 */
const save = async ({ result }: Opened) => {
  await tap('branchPage-action');
  return result;
};

describe('placesText', () => {
  it.each([
    ['no ids', [], 'সব শাখায়', 'All branches'],
    ['every id', ['b-ghat', 'b-main', 'b-bazar'], 'সব শাখায়', 'All branches'],
    ['some ids, in the list’s order', ['b-ghat', 'b-main'], 'মূল দোকান, ঘাট', 'Main shop, Ghat'],
    ['one id', ['b-bazar'], 'বাজার', 'Bazar'],
    ['an id of a closed branch beside an open one', ['b-gone', 'b-bazar'], 'বাজার', 'Bazar'],
    // Such a member opens with every branch on: the line says so rather than name nothing.
    ['only ids of closed branches', ['b-gone'], 'সব শাখায়', 'All branches'],
  ])('%s', (_case, ids, bn, en) => {
    // The ids are matched against the given branches, and the names come out in branch order:
    // b-ghat with b-main reads main first. Ids without a branch are skipped, and if none is left
    // the text is the same as for all.
    expect(StaffBranchesScreen.placesText(THREE, ids)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    // Same call, other language: the text is built at call time, so nothing has to be mounted
    // again.
    expect(StaffBranchesScreen.placesText(THREE, ids)).toBe(en);
  });
});

describe('the start-up', () => {
  it.each([
    ['no assigned branches', []],
    ['only branches that are no longer open', ['b-gone', 'b-old']],
  ])('with %s switches every branch on, and saving returns every id', async (_case, storeIds) => {
    const opened = open({ storeIds });
    expect(THREE.map((b) => switchOn(`staffBranch-switch-${b.id}`))).toEqual([true, true, true]);
    expect(byKey('staffBranches-works').textContent).toContain('সব শাখায়');
    const result = await save(opened);
    // A save gives the three ids in full, not the empty or outdated list that the page was opened
    // with.
    expect(result!.storeIds).toEqual(['b-main', 'b-bazar', 'b-ghat']);
    expect([...result!.jobs.keys()]).toEqual(['b-main', 'b-bazar', 'b-ghat']);
    expect(StaffBranchesScreen.placesText(THREE, result!.storeIds)).toBe('সব শাখায়');
  });

  it('keeps the open assigned branches in branch order and leaves the closed ones out', async () => {
    const opened = open({ storeIds: ['b-ghat', 'b-gone', 'b-main'] });
    expect(THREE.map((b) => switchOn(`staffBranch-switch-${b.id}`))).toEqual([true, false, true]);
    // A branch that is off shows a sentence in place of its job rows.
    expect(byKey('staffBranch-off-b-bazar').textContent).toBe('এই শাখায় কাজ করেন না');
    expect(has('staffBranch-job-b-bazar-sell')).toBe(false);
    // The closed branch is dropped from the saved ids too, not just hidden, and the rest come in
    // branch order although b-ghat was given first.
    expect((await save(opened))!.storeIds).toEqual(['b-main', 'b-ghat']);
  });

  it.each([true, false])(
    'gives a branch without stored jobs selling and cash on, and closing as the form’s day close (%s)',
    async (closeDefault) => {
      // Only the main branch has stored jobs. Its closing is false, so the run with `closeDefault`
      // true shows that stored values win over the default.
      const stored = jobs([['b-main', { sell: false, cash: true, close: false }]]);
      const opened = open({ stored, closeDefault });
      const row = (id: string) => ['sell', 'cash', 'close'].map((job) => jobOn(id, job));
      expect(row('b-main')).toEqual([false, true, false]);
      expect(row('b-bazar')).toEqual([true, true, closeDefault]);
      expect(byKey('staffBranch-job-b-bazar-sell').textContent).toBe('বিক্রি');
      expect(byKey('staffBranch-job-b-bazar-cash').textContent).toBe('ক্যাশ ধরা');
      expect(byKey('staffBranch-job-b-bazar-close').textContent).toBe('দিন শেষ');
      const result = await save(opened);
      expect(result!.jobs.get('b-main')).toEqual({ sell: false, cash: true, close: false });
      // A branch nobody touched still gets an entry, with the defaults written out.
      expect(result!.jobs.get('b-ghat')).toEqual({ sell: true, cash: true, close: closeDefault });
    },
  );
});

describe('switching', () => {
  it('refuses to switch off the last branch with the info toast, in either language', async () => {
    open({ storeIds: ['b-bazar'] });
    await tap('staffBranch-switch-b-bazar');
    // The refused tap leaves the switch on, so the page can never reach a state with no branch
    // through this switch.
    expect(switchOn('staffBranch-switch-b-bazar')).toBe(true);
    expect(byKey('tabriToastMessage').textContent).toBe('অন্তত একটা শাখায় কাজ থাকতে হবে');
    // The info tone's badge.
    const badge = byKey('tabriToastMessage').previousElementSibling as HTMLElement;
    expect(badge.style.background).toBe(cssColor(UiTokens.palette.primarySoft));
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await tap('staffBranch-switch-b-bazar');
    expect(byKey('tabriToastMessage').textContent).toBe('Keep at least one branch');
    expect(switchOn('staffBranch-switch-b-bazar')).toBe(true);
    // Saving stays possible, because the refusal left a valid choice behind.
    expect(byKey('branchPage-action')).toHaveProperty('disabled', false);
  });

  it('keeps a switched-off branch’s jobs out of the result, and brings them back when it is on again', async () => {
    const opened = open();
    // By default cash is on and closing is off, so these taps turn cash off and closing on. Both
    // differ from the defaults before the branch is switched off.
    await tap('staffBranch-job-b-ghat-cash');
    await tap('staffBranch-job-b-ghat-close');
    expect(jobOn('b-ghat', 'cash')).toBe(false);
    await tap('staffBranch-switch-b-ghat');
    expect(has('staffBranch-job-b-ghat-cash')).toBe(false);
    expect(byKey('staffBranches-works').textContent).toContain('মূল দোকান, বাজার');
    await tap('branchPage-action');
    const off = await opened.result;
    expect(off!.storeIds).toEqual(['b-main', 'b-bazar']);
    // The jobs map has no entry at all for the branch, rather than one with every job off.
    expect(off!.jobs.has('b-ghat')).toBe(false);

    cleanup();
    // The save closed the first page, so the way back is tried on a fresh one with default jobs.
    const again = open();
    await tap('staffBranch-job-b-ghat-cash');
    await tap('staffBranch-switch-b-ghat');
    await tap('staffBranch-switch-b-ghat');
    // Cash is still off after the branch went off and on again. Falling back to the defaults would
    // have turned it on.
    expect(jobOn('b-ghat', 'cash')).toBe(false);
    expect((await save(again))!.jobs.get('b-ghat')).toEqual({ sell: true, cash: false, close: false });
  });

  it('switches a job by a tap anywhere on its row; the row’s switch is display-only', async () => {
    open({ closeDefault: true });
    const row = byKey('staffBranch-job-b-main-close');
    const shown = row.querySelector('[role="button"][aria-pressed]')!;
    expect(shown.getAttribute('aria-disabled')).toBe('true');
    // The click lands on the inner switch and bubbles up to the row. Closing starts on, so exactly
    // one flip gives off; if the inner switch acted as well, the two flips would cancel out.
    await act(() => void fireEvent.click(shown));
    expect(jobOn('b-main', 'close')).toBe(false);
    // The row also answers to the Enter key, which flips the job back on.
    await act(() => void fireEvent.keyDown(row, { key: 'Enter' }));
    expect(jobOn('b-main', 'close')).toBe(true);
  });
});

describe('the page', () => {
  // The name is trimmed. If nothing is left, a placeholder takes its place and follows the
  // language, while a typed name is the same in both.
  it.each([
    ['a typed name', '  রহিম মিয়া ', 'রহিম মিয়া', 'রহিম মিয়া', 'রহিম মিয়া'],
    ['a name of spaces', '   ', 'নতুন কর্মী', 'New staff', 'নতুন কর্মী'],
  ])('with %s shows it in the head card and the bottom action', (_case, name, bn, en, headBn) => {
    open({ name });
    expect(byKey('staffBranches-head').textContent).toContain(headBn);
    expect(byKey('branchPage-action').textContent).toBe(`${bn}-এর শাখা রাখুন`);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byKey('branchPage-action').textContent).toBe(`Save ${en}'s branches`);
    expect(byKey('staffBranches-head').textContent).toContain(en);
  });

  it('titles the page and names the role only when there is one', () => {
    open({ role: '' });
    expect(byKey('staffBranches').textContent).toContain('কর্মী কোন শাখায়');
    // The dot is the separator before the role, so without a role it must be missing as well.
    expect(byKey('staffBranches-head').textContent).not.toContain('·');
    cleanup();
    open({ role: 'ম্যানেজার' });
    expect(byKey('staffBranches-head').textContent).toContain('· ম্যানেজার');
  });

  it('with two branches of which one is on, reads “works in” that branch in bold', () => {
    ActiveStoreService.storesNotifier.value = [MAIN, BAZAR];
    open({ storeIds: ['b-bazar'] });
    // The same element is read before and after the language change, so the line has to be updated
    // in place; a remounted page would leave this reference with the old text.
    const line = byKey('staffBranches-works');
    expect(line.textContent).toBe('কাজ করবেন: বাজার। অন্য শাখার বিক্রি, ক্যাশ আর দিন শেষ দেখবেন না।');
    expect(line.querySelector('b')!.textContent).toBe('বাজার');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(line.textContent).toBe(
      "Works in: Bazar. They will not see other branches' sales, cash or day close.",
    );
  });

  it('draws each branch’s picture by its place and primary flag, and the staff picture', () => {
    // Primary, yet last in the list, so place and primary flag point to different branches.
    const late = branch('b-late', 'শেষ', 'Late', true);
    ActiveStoreService.storesNotifier.value = [BAZAR, GHAT, late];
    open();
    // Keeps only the part of each source after the assets folder, so the check does not depend on
    // where the assets are served from.
    const pictures = (key: string) =>
      [...byKey(key).querySelectorAll('img')].map((img) =>
        img.getAttribute('src')!.replace(/^.*assets\//, ''),
      );
    expect(pictures('staffBranches-head')).toEqual(['branches/staff.svg']);
    // The first picture is the branch's own, followed by one for each of its three jobs. This
    // branch is not primary but stands first, and that alone gives it the main picture.
    expect(pictures('staffBranch-b-bazar')).toEqual([
      'branches/br_main.svg',
      'velko/reports/sales.svg',
      'velko/reports/cash.svg',
      'velko/jobs/cashbox.svg',
    ]);
    expect(pictures('staffBranch-b-ghat')[0]).toBe('branches/br_two.svg');
    // Third in the list, but the primary flag gives it the main picture too.
    expect(pictures('staffBranch-b-late')[0]).toBe('branches/br_main.svg');
  });

  it('insets a branch card 10 at the sides and 9 above and below, and frames its jobs in light blue', () => {
    open();
    const card = byKey('staffBranch-b-main');
    expect(card.style.padding).toBe('9px 10px');
    const box = byKey('staffBranch-job-b-main-sell').parentElement!;
    expect(box.style.borderColor).toBe(cssColor(0xffb9d2ea));
  });

  it('gives nothing back when left by its back button, and writes nothing', async () => {
    const opened = open();
    // Makes a change first, so the null below shows that going back discards it.
    await tap('staffBranch-switch-b-ghat');
    await tap('branchPage-back');
    expect(await opened.result).toBeNull();
    // The navigator has nothing left on top, so the page is gone as well as its result.
    expect(harness.navigator.top).toBeNull();
  });
});

describe('the staff form’s branches row', () => {
  // A component of its own because `useBuildContext` is a hook and has to run while rendering
  // inside the navigator.
  function Row({ values }: { values: StaffFormValues }) {
    return <StaffBranchesRow context={useBuildContext()} values={values} />;
  }

  it('opens the page, and after one of three branches is switched off and saved names the two left', async () => {
    // Has to run before the row is tapped, since the row reaches the page through these slots.
    fillStaffBranchesSlots();
    // The row writes the saved choice into this same object, so the test can read `storeIds` and
    // `storeJobs` from it after the page closes.
    const values = new StaffFormValues(null, new StaffDetailsDraft());
    values.name = 'করিম';
    mountWithNavigator(<Row values={values} />);
    // A new member has no branches assigned, which reads as all of them.
    expect(byKey('staffForm-branchesText').textContent).toBe('সব শাখায়');
    expect(byKey('staffForm-branches').querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/branches\/br_all\.svg$/,
    );
    await tap('staffForm-branches');
    expect(byKey('branchPage-action').textContent).toBe('করিম-এর শাখা রাখুন');
    await tap('staffBranch-switch-b-bazar');
    // An async callback makes `act` wait for promise work after the click as well: the page's
    // result still has to reach `values` and redraw the row.
    await act(async () => void fireEvent.click(byKey('branchPage-action')));
    expect(has('staffBranches')).toBe(false);
    expect(values.storeIds).toEqual(['b-main', 'b-ghat']);
    expect([...values.storeJobs.keys()]).toEqual(['b-main', 'b-ghat']);
    expect(byKey('staffForm-branchesText').textContent).toBe('মূল দোকান, ঘাট');
  });
});
