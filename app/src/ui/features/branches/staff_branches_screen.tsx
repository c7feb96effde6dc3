/*
 * Lets the user set which branches one staff member works in and which jobs they do in each, and
 * hands the choice back without saving it. `StaffBranchesScreen.open` packs the form's values and
 * pushes the page, which builds one `StaffBranchesState` from them and the open branches. The
 * cards and job rows read that shared state and change it through its methods; the page listens to
 * it and draws everything again. The save button closes the route with the state's result, which
 * completes the promise `open` returned.
 */
import { useState, type KeyboardEvent } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { openBranches } from '../../../branches/open_branches';
import type { StoreBranch } from '../../../branches/store_branch';
import type { StoreJobs } from '../../../models/staff_user_model';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import {
  BranchCard,
  BranchPage,
  BranchPic,
  BranchSwitch,
  branchArt,
  kBranchInk,
  kBranchLine,
  kBranchStaffArt,
  type BranchInsets,
} from './branch_look';
import {
  branchName,
  kStaffJobs,
  placesText,
  StaffBranchesState,
  type StaffBranchesChoice,
  type StaffJob,
} from './view_models/staff_branches_state';
import styles from './staff_branches_screen.module.css';

export { BranchPic } from './branch_look';
export type { StaffBranchesChoice } from './view_models/staff_branches_state';

// Where one staff member works and which jobs they do in each branch. The page only edits:
// its result goes back to the staff form, which saves it with the member.

const tr = AppLocalization.tr;

/**
 * One frozen object shared by all the branch cards, so no drawing can alter it for the others.
 */
const kCardInset: BranchInsets = Object.freeze({ top: 9, right: 10, bottom: 9, left: 10 });
const kJobBoxBorder = 0xffb9d2ea;

/**
 * The form's values as they were at opening. The page takes `storeIds`, `jobs` and `closeDefault`
 * only once, to build its state; later edits live in that state, not here.
 */
export interface StaffBranchesArgs {
  /** As typed in the form; may be empty. */
  readonly name: string;
  /** The role's label in the app language; may be empty. */
  readonly role: string;
  readonly storeIds: readonly string[];
  readonly jobs: ReadonlyMap<string, StoreJobs>;
  /**
   * Passed on to `StaffBranchesState` as it is; the page itself does not look at it.
   */
  readonly closeDefault: boolean;
}

/** The name the page shows: the typed one trimmed, else "new staff". */
export function shownStaffName(name: string): string {
  // A name of spaces only counts as empty, so the head and the save button always have something
  // to show.
  const trimmed = name.trim();
  return trimmed === '' ? tr('নতুন কর্মী', 'New staff') : trimmed;
}

export class StaffBranchesScreen {
  /**
   * Private because the class only groups static members; nobody needs an instance.
   */
  private constructor() {}

  /** Pushes the page; its result, or none when it is left without saving. */
  static open(
    context: BuildContext,
    closeDefault: boolean,
    jobs: ReadonlyMap<string, StoreJobs>,
    name: string,
    role: string,
    storeIds: readonly string[],
  ): Promise<StaffBranchesChoice | null> {
    // Built by name on purpose: `name` and `role` are neighbouring strings in the parameter list,
    // and a swap there would pass the type check.
    const args: StaffBranchesArgs = { name, role, storeIds, jobs, closeDefault };
    // Completes with what `_save` gives to `popRoute`.
    return context.navigator.push(
      new TabriRoute<StaffBranchesChoice>({
        kind: 'page',
        name: 'staffBranches',
        build: () => <StaffBranchesPage {...args} />,
      }),
    );
  }

  static readonly placesText = placesText;
}

/** The page itself; it takes `openBranches()` when first built. */
export function StaffBranchesPage(args: StaffBranchesArgs) {
  const context = useBuildContext();
  // The initializer runs on the first drawing only. Building the state on every drawing would
  // throw away the user's edits; the price is that a branch opened meanwhile does not appear until
  // the page is opened again.
  const [state] = useState(
    () =>
      new StaffBranchesState({
        branches: openBranches(),
        storeIds: args.storeIds,
        jobs: args.jobs,
        closeDefault: args.closeDefault,
      }),
  );
  // The state object changes in place and keeps its identity, so React notices a flip or a job
  // change only through this subscription.
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);

  const shown = shownStaffName(args.name);
  const _flip = (branch: StoreBranch) => {
    // False means the state refused the change, and the message tells why the switch did not move.
    // The rule itself is kept in the state, not here.
    if (!state.flip(branch.id)) {
      showTabriToast(context, tr('অন্তত একটা শাখায় কাজ থাকতে হবে', 'Keep at least one branch'), {
        tone: 'info',
      });
    }
  };
  const _save = () => {
    // The cast gives the route its result type, so `popRoute` accepts the choice. Without a route
    // there is nothing to close and the tap does nothing.
    const route = context.route as TabriRoute<StaffBranchesChoice> | null;
    if (route !== null) context.navigator.popRoute(route, state.result());
  };

  return (
    <BranchPage
      title={tr('কর্মী কোন শাখায়', 'Staff branches')}
      action={tr(`${shown}-এর শাখা রাখুন`, `Save ${shown}'s branches`)}
      onAction={state.canSave ? _save : null}
      testId="staffBranches"
    >
      <BranchCard testId="staffBranches-head">
        <div className={styles.headRow}>
          <BranchPic asset={kBranchStaffArt} size={46} tile />
          <div className={styles.headText}>
            <PlainText className={styles.name} style={{ color: cssColor(kBranchInk) }}>
              {shown}
            </PlainText>
            {args.role !== '' && <PlainText className={styles.role}>{`· ${args.role}`}</PlainText>}
          </div>
        </div>
        <p className={styles.works} data-testid="staffBranches-works">
          {tr('কাজ করবেন: ', 'Works in: ')}
          <b>{state.places}</b>
          {tr(
            '। অন্য শাখার বিক্রি, ক্যাশ আর দিন শেষ দেখবেন না।',
            ". They will not see other branches' sales, cash or day close.",
          )}
        </p>
      </BranchCard>
      {state.branches.map((branch, index) => (
        <_BranchCard key={branch.id} state={state} branch={branch} index={index} onFlip={_flip} />
      ))}
    </BranchPage>
  );
}

/** One branch's card: its switch, and its jobs while the member works there. */
function _BranchCard({
  state,
  branch,
  index,
  onFlip,
}: {
  state: StaffBranchesState;
  branch: StoreBranch;
  /**
   * The place in `state.branches`, used only to choose the picture.
   */
  index: number;
  /**
   * Goes through the page, since a refused flip needs its message. Job changes need none, so
   * `JobRow` calls the state directly.
   */
  onFlip: (branch: StoreBranch) => void;
}) {
  const name = branchName(branch);
  // Read afresh on each drawing; turning the branch off replaces the job rows with a line of text.
  const on = state.isOn(branch.id);
  return (
    <BranchCard testId={`staffBranch-${branch.id}`} inset={kCardInset}>
      <div className={styles.branchRow}>
        <BranchPic asset={branchArt(index, { primary: branch.isPrimary })} size={46} tile />
        <PlainText className={styles.branchName} style={{ color: cssColor(kBranchInk) }}>
          {name}
        </PlainText>
        <BranchSwitch
          on={on}
          label={name}
          onTap={() => onFlip(branch)}
          testId={`staffBranch-switch-${branch.id}`}
        />
      </div>
      {on ? (
        <div className={styles.jobs} style={{ borderColor: cssColor(kJobBoxBorder) }}>
          {kStaffJobs.map((job) => (
            <JobRow key={job.key} state={state} storeId={branch.id} job={job} />
          ))}
        </div>
      ) : (
        <p className={styles.off} data-testid={`staffBranch-off-${branch.id}`}>
          {tr('এই শাখায় কাজ করেন না', 'Does not work in this branch')}
        </p>
      )}
    </BranchCard>
  );
}

/**
 * The whole row is the button, and its switch only shows the value: it gets no `onTap`, so a tap
 * on it bubbles up and toggles once, not twice.
 */
function JobRow({ state, storeId, job }: { state: StaffBranchesState; storeId: string; job: StaffJob }) {
  const toggle = () => state.toggleJob(storeId, job.key);
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div with the button role gets no click from the keyboard as a real button does, so Enter
    // and Space are handled here; other keys, such as Tab, keep their normal effect.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    toggle();
  };
  const label = tr(job.bn, job.en);
  return (
    <div
      className={styles.job}
      style={{ borderColor: cssColor(kBranchLine) }}
      role="button"
      tabIndex={0}
      data-testid={`staffBranch-job-${storeId}-${job.key}`}
      onClick={toggle}
      onKeyDown={onKey}
    >
      <BranchPic asset={job.art} size={38} tile />
      <PlainText className={styles.jobName} style={{ color: cssColor(kBranchInk) }}>
        {label}
      </PlainText>
      <BranchSwitch on={state.can(storeId, job.key)} label={label} />
    </div>
  );
}
