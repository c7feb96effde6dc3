/*
 * Shows the log of broken eggs and starts the work around it: a new entry, a customer's return,
 * the report, the return watch, and the cancel or edit of an entry. LogBody adds the session's
 * notices and its own rebuild count into one number, and a change of that number makes both the
 * paged entries and the all-time loss be read again. The return, cancel and edit actions await a
 * sheet or dialog, check that the log is still mounted, and only then write to the session. They
 * do not touch the rows on screen; these follow from the next read. A refusal from the session
 * goes through say, which shows its sentence.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Clock, logError, StateError, type Listenable } from 'core';
import { useListenable } from 'ui_kit';
import { inActiveBranch } from '../../../branches/branch_match';
import type { BreakageCondition, BreakageEntry } from '../../../models/breakage_entry';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { nextOfFull, usePagedRows } from '../../../ui/core/controls/paged_rows';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../ui/core/navigation/dialog';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { LookDangerButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { ReturnWatch } from '../return_watch';
import {
  ZeloBreakageScreen as ZeloBreakageScreenSlot,
  ZeloReturnWatchScreen as ZeloReturnWatchScreenSlot,
} from '../zelo_app_slots';
import { ZeloBreakageReport } from '../zelo_breakage_report';
import { recordBrokenReturn } from '../zelo_broken_return';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { ZeloSession } from '../zelo_session';
import { ZeloBreakageReportScreen } from './zelo_breakage_report_screen';
import { dayHeadingDate, dayHeadingKind, groupedBreakage, lossOfEntry } from './zelo_breakage_rules';
import { BrokenPeriod, sameBrokenDay } from './zelo_broken_period';
import { brokenReturnSavedText, showBrokenReturnSheet } from './zelo_broken_return_sheet';
import { showNewBreakageSheet } from './zelo_new_breakage_sheet';
import { ZeloPeriodFilter } from './zelo_period_filter';
import { ZeloCountCard, ZeloEggDot, ZeloEggIcon } from './zelo_return_ui';
import styles from './zelo_breakage_screen.module.css';

// The breakage log: the all-time summary, the screens around it, and the entries of the
// chosen period read page by page from the log, newest logged first. It keeps only the
// period; every notice of the session reads the shown pages again.

const tr = AppLocalization.tr;
const num = (count: number): string => AppLocalization.formatNumber(count);
const money = (taka: number): string => AppLocalization.formatCurrency(taka);
/** A count: with " টি" in Bengali, bare in English. */
const pieces = (count: number): string => (AppLocalization.isEnglish ? String(count) : num(count) + ' টি');

/**
 * The number of entries a first read asks for, and by which scrolling down extends the list.
 */
export const kBreakPage = 50;

export const kBreakGrey = '#6B7A90';
export const kBreakGreen = '#157A4F';
export const kBreakRed = '#B93A32';

/**
 * These colours are numbers with an ff byte in front, while the constants above are CSS strings,
 * so one cannot stand in for the other. The red and green text repeat kBreakRed and kBreakGreen
 * and have to be changed together with them.
 */
const kPill = {
  grey: { fill: 0xffeef1f5, border: 0xffd5dbe4, text: 0xff5b6b80 },
  red: { fill: 0xfffdebe6, border: 0xfff3c2b8, text: 0xffb93a32 },
  green: { fill: 0xffe4f6ea, border: 0xffb8e2c7, text: 0xff157a4f },
} as const;

/** A refusal's sentence in a snackbar. */
function say(context: BuildContext, error: unknown): void {
  // Only a StateError counts as a refusal with a sentence for the user. Any other error is thrown
  // on, and this test comes before the mounted check so that such an error surfaces even when the
  // log is gone. A refusal that arrives after the log has closed is dropped.
  if (!(error instanceof StateError)) throw error;
  if (context.mounted) showTabriToast(context, Loc.t(error.message), { tone: 'bad' });
}

/**
 * Names the sheet's own route instead of relying on what lies on top, and hands value to the code
 * that awaits the sheet. A context without a route is left alone.
 */
function pop<T>(sheet: BuildContext, value?: T): void {
  if (sheet.route !== null) sheet.navigator.popRoute(sheet.route, value);
}

// ---- texts of an entry

/** The entry's loss in whole taka with the current user's cost right. */
export function _lossOf(session: ZeloSession, entry: BreakageEntry): number {
  // The cost right is asked at each call. A result of 0 can mean a cracked entry, a user without
  // the right, or a cost of 0, so callers have to tell these apart themselves. With the right, 12
  // rotten eggs at a cost of 9 give 108.
  return lossOfEntry(entry, zeloCanSeeCost(), (egg, at) => ZeloBreakageReport.costAt(egg, at, session));
}

/**
 * The date follows the word for today and yesterday and stands alone for other days. A caller that
 * draws several headings should pass one now to all of them.
 */
export function _dayHeading(day: Date, now: Date = Clock.now()): string {
  const date = AppLocalization.formatDigits(dayHeadingDate(day));
  const kind = dayHeadingKind(day, now);
  if (kind === 'today') return tr('আজ · ', 'Today · ') + date;
  if (kind === 'yesterday') return tr('গতকাল · ', 'Yesterday · ') + date;
  return date;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Local time on the 24-hour clock: five past nine in the evening reads 21:05.
 */
export function _clock(at: Date): string {
  return AppLocalization.formatDigits(`${two(at.getHours())}:${two(at.getMinutes())}`);
}

/**
 * An entry of the current day shows its time alone; on another day the day and month come first,
 * without the year.
 */
export function _when(at: Date, now: Date = Clock.now()): string {
  if (sameBrokenDay(at, now)) return _clock(at);
  return AppLocalization.formatDigits(`${two(at.getDate())}/${two(at.getMonth() + 1)}`) + ' ' + _clock(at);
}

/** The egg's name in the app language, as the sheet and the report show it. */
function eggName(entry: BreakageEntry): string {
  return Loc.t(entry.egg);
}

/**
 * A missing reason and one made of blanks both become an empty string, so the callers need one
 * test for both.
 */
function reasonOf(entry: BreakageEntry): string {
  return (entry.reason ?? '').trim();
}

export function _rowTitle(entry: BreakageEntry): string {
  return eggName(entry) + ' · ' + pieces(entry.eggs);
}

/**
 * A condition other than rotten is worded as cracked. The separating dot is added together with
 * the reason, so a row without one does not end in a dot.
 */
export function _rowSubtitle(entry: BreakageEntry): string {
  const kind = entry.condition === 'rotten' ? tr('নষ্ট ডিম', 'Rotten eggs') : tr('ফাটা ডিম', 'Cracked eggs');
  const reason = reasonOf(entry);
  return reason === '' ? kind : kind + ' · ' + reason;
}

export interface _Pill {
  readonly label: string;
  /**
   * Limited to the keys of kPill, so a new tone does not compile until its colours exist there.
   */
  readonly tone: keyof typeof kPill;
}

/** The pill by blame, then condition: supplier grey; rotten its loss (or "Rotten") red; cracked green. */
export function _pillOf(entry: BreakageEntry, loss: number): _Pill {
  // Blame is tested before condition, so a rotten entry that the supplier pays for stays grey and
  // shows no amount.
  if (entry.blame === 'supplier') return { label: tr('সাপ্লায়ার দেবে', 'Supplier pays'), tone: 'grey' };
  // A loss below 1 falls back to the word, which covers both a user without the cost right and an
  // egg whose cost is 0: neither sees a red zero.
  if (entry.condition === 'rotten')
    return { label: loss >= 1 ? money(loss) : tr('নষ্ট', 'Rotten'), tone: 'red' };
  return { label: tr('ফাটা', 'Cracked'), tone: 'green' };
}

/** The detail sheet's label and value lines, in order. */
export function _detailRows(
  entry: BreakageEntry,
  loss: number,
  canSeeCost: boolean,
  now: Date = Clock.now(),
): [label: string, value: string][] {
  // These three rows are always there. The loss and the reason depend on the entry and the user,
  // and the time comes last, so the index in a row's test id shifts when one of them is left out.
  const rows: [string, string][] = [
    [tr('ডিম', 'Egg'), eggName(entry)],
    [tr('সংখ্যা', 'Count'), pieces(entry.eggs)],
    [
      tr('অবস্থা', 'Kind'),
      entry.condition === 'rotten' ? tr('নষ্ট', 'Rotten') : tr('ফাটা, বিক্রয়যোগ্য', 'Cracked, sellable'),
    ],
  ];
  // A cracked entry gets a fixed sentence in place of an amount, and since it holds no cost it is
  // shown to users without the cost right as well.
  if (entry.condition === 'cracked') {
    rows.push([tr('ক্ষতি', 'Loss'), tr('ভাঙা দরে বিক্রি হবে', 'Sells at the broken price')]);
  } else if (canSeeCost) {
    // Reached only with the cost right. Without it the loss passed in is 0 for want of the right,
    // and the text about a missing cost price would be wrong, so the row is left out.
    rows.push([tr('ক্ষতি', 'Loss'), loss < 1 ? tr('কেনা দর বসানো নেই', 'No cost price set') : money(loss)]);
  }
  const reason = reasonOf(entry);
  if (reason !== '') rows.push([tr('কারণ', 'Reason'), reason]);
  rows.push([tr('সময়', 'Time'), _when(entry.at, now)]);
  return rows;
}

// ---- the session's figures

/** Eggs of the active branch's entries dated today (any condition, any blame), from the working set. */
export function _brokenToday(session: ZeloSession, now: Date = Clock.now()): number {
  // A voided breakage stays in the session's breaks, and a record of this kind points to it by
  // ref. The refs are gathered into a set first, so each row below needs one lookup.
  const voided = new Set(session.records.filter((r) => r.kind === 'BREAKAGE_VOIDED').map((r) => r.ref));
  let sum = 0;
  for (const row of session.breaks) {
    // Voided rows and rows of other branches drop out before the day is compared. With entries of
    // 5 and 3 today, the 3 voided, and 4 from yesterday, the result is 5.
    if (voided.has(row.id) || !inActiveBranch(row.storeId)) continue;
    if (sameBrokenDay(row.entry.at, now)) sum += row.entry.eggs;
  }
  return sum;
}

/** The all-time loss: the rotten loss and the loss on cracked eggs sold below cost. */
export async function _allTimeLoss(session: ZeloSession): Promise<number> {
  // The empty range sets no bounds. The cost right is not asked here: useAllTimeLoss calls this
  // only for a user who has it.
  const report = await ZeloBreakageReport.build({}, session);
  return report.rottenLoss + report.soldLoss;
}

// ---- actions

/** Opens the new-breakage sheet; the sheet writes its list itself and says a refusal. */
export async function _newEntry(context: BuildContext, session: ZeloSession): Promise<void> {
  await showNewBreakageSheet(session, context);
}

/** Asks for the return right, then the return sheet; its choice is stored while the log shows. */
export async function _returnAction(context: BuildContext, session: ZeloSession): Promise<void> {
  // Asked before the sheet opens, so without the right the action ends before a return is begun.
  const allowed = StaffManagementService.instance.canProcessReturn;
  // The dialog translates the whole sentence, so the action stays in Bengali here.
  if (!allowedOrSay(context, allowed, 'ভাঙা ডিম ফেরত নেওয়ার')) return;
  const choice = await showBrokenReturnSheet(session, context);
  // No choice gives undefined here, unlike the null of showLookSheet in the edit below. The log
  // may also have closed while the sheet was open, and then the choice is not stored.
  if (choice === undefined || !context.mounted) return;
  try {
    await recordBrokenReturn(
      session,
      choice.bill,
      choice.cashRefund,
      choice.condition,
      choice.eggType,
      choice.eggs,
    );
  } catch (error) {
    // Ends the action after a refusal, so the saved message below cannot follow it. An error that
    // is not a refusal leaves through say.
    say(context, error);
    return;
  }
  // Storing the return is another await, so the log can have closed since the first check. The
  // return is stored by then and only the message is skipped.
  if (!context.mounted) return;
  showTabriToast(context, brokenReturnSavedText(choice.eggs));
}

export async function _reportAction(context: BuildContext): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloBreakageReport',
      // No period is passed, so the report opens on this month whatever period the log is showing.
      build: () => <ZeloBreakageReportScreen />,
    }),
  );
}

/** The watch screen; the log reads its figures again when it closes. */
export async function _watchAction(context: BuildContext, rebuild: () => void): Promise<void> {
  // Read once before the push, so the route keeps the same builder for as long as it is open. An
  // empty slot ends the action.
  const build = ZeloReturnWatchScreenSlot.value;
  if (build === null) return;
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'zeloReturnWatch', build: () => build() }),
  );
  // Raises the log's own count, which makes the pages and the loss be read again even when the
  // session gave no notice in the meantime.
  rebuild();
}

/** Asks before voiding; a yes with the log still shown closes the detail and voids. */
export async function _confirmCancel(
  context: BuildContext,
  session: ZeloSession,
  entry: BreakageEntry,
  detail: BuildContext | null,
): Promise<void> {
  // The session voids by id, so an entry without one cannot be cancelled.
  const id = entry.id;
  if (id === null) return;
  const yes = await showTabriDialog<boolean>(
    context,
    (dialog) => (
      <AlertCard
        testId="breakageCancelDialog"
        title={<PlainText>{tr('এই ভাঙন বাতিল করবেন?', 'Cancel this breakage?')}</PlainText>}
        content={
          <PlainText>
            {AppLocalization.isEnglish
              ? 'The eggs go back to stock. The record stays in history but no longer counts.'
              : eggName(entry) +
                ' · ' +
                num(entry.eggs) +
                ' টি আবার স্টকে ফিরবে। রেকর্ডটি ইতিহাসে থাকবে, হিসাবে গণ্য হবে না।'}
          </PlainText>
        }
        actions={
          <>
            <DialogTextButton testId="breakageCancelNo" onClick={() => pop(dialog, false)}>
              <PlainText>{tr('না', 'No')}</PlainText>
            </DialogTextButton>
            <DialogTextButton testId="breakageCancelYes" color={kBreakRed} onClick={() => pop(dialog, true)}>
              <PlainText>{tr('বাতিল করুন', 'Cancel entry')}</PlainText>
            </DialogTextButton>
          </>
        }
      />
    ),
    { name: 'breakageCancel' },
  );
  // Testing for true treats the No button and a dialog closed without an answer alike.
  if (yes !== true || !context.mounted) return;
  // The detail describes the entry as it was before the void, so it is closed first. It can have
  // been closed while the question was open, hence its own mounted check.
  if (detail !== null && detail.mounted) pop(detail);
  try {
    await session.voidBreakage(id);
  } catch (error) {
    say(context, error);
  }
}

/**
 * Holds the count and the condition as a draft that starts from the entry. Nothing reaches the
 * session from here: onSave passes the draft to _editEntry, and closing the sheet in another way
 * discards it.
 */
function EditBody({
  entry,
  onSave,
}: {
  entry: BreakageEntry;
  onSave: (condition: BreakageCondition, eggs: number) => void;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // The count can be 0 while the user is typing. The save button then has no tap handler, so
  // onSave receives a count above 0.
  const [eggs, setEggs] = useState(entry.eggs);
  const [condition, setCondition] = useState<BreakageCondition>(entry.condition);
  return (
    <div className={styles.sheet} data-testid="breakageEditSheet">
      <div className={styles.editHead}>
        <ZeloEggDot name={entry.egg} size={40} />
        <PlainText className={styles.editName} maxLines={1} overflow="ellipsis">
          {eggName(entry)}
        </PlainText>
      </div>
      <ZeloCountCard
        title={tr('কয়টি', 'How many')}
        hint={tr('সংখ্যা লিখুন', 'Enter a number')}
        eggs={eggs}
        max={null}
        onChanged={setEggs}
        testId="breakageEditCount"
      />
      <LookSegment<BreakageCondition>
        options={[
          { value: 'cracked', label: tr('ফাটা', 'Cracked') },
          { value: 'rotten', label: tr('নষ্ট', 'Rotten') },
        ]}
        selected={condition}
        onChanged={setCondition}
        keyOf={(value) => 'breakageEdit_' + value}
      />
      <LookMainButton
        label={tr('সংরক্ষণ করুন', 'Save')}
        onTap={eggs > 0 ? () => onSave(condition, eggs) : undefined}
        testId="breakageEditSave"
      />
    </div>
  );
}

/** The edit sheet; a save with the log still shown voids the entry and logs it anew at its old time. */
export async function _editEntry(
  context: BuildContext,
  session: ZeloSession,
  entry: BreakageEntry,
): Promise<void> {
  const id = entry.id;
  if (id === null) return;
  const picked = await showLookSheet<{ condition: BreakageCondition; eggs: number }>(
    context,
    tr('ভাঙন ঠিক করুন', 'Edit breakage'),
    (sheet) => <EditBody entry={entry} onSave={(condition, eggs) => pop(sheet, { condition, eggs })} />,
  );
  // A null is a sheet closed without a save. With the log gone, a picked change is not written
  // either.
  if (picked === null || !context.mounted) return;
  try {
    // The edit voids this entry and logs a new one, so id and entry are out of date afterwards and
    // nothing below may use them.
    await session.editBreakage(id, picked.condition, picked.eggs);
  } catch (error) {
    say(context, error);
  }
}

/** The detail sheet; its buttons lead to the cancel and the edit. */
export async function _showDetail(
  context: BuildContext,
  session: ZeloSession,
  entry: BreakageEntry,
): Promise<void> {
  const canSeeCost = zeloCanSeeCost();
  // Worked out once before the sheet opens. The rows keep these texts and amounts while it is
  // open, even if a cost or the language changes.
  const rows = _detailRows(entry, _lossOf(session, entry), canSeeCost);
  // The two buttons work differently. Edit closes the sheet with 'edit' as its answer, while
  // Cancel leaves it open and passes its context to _confirmCancel, which closes it after a yes.
  // An entry without an id gets no buttons, since both actions need one.
  const next = await showLookSheet<'edit'>(context, tr('ভাঙনের হিসাব', 'Breakage detail'), (sheet) => (
    <div className={styles.sheet} data-testid="breakageDetail">
      <div className={styles.table}>
        {rows.map(([label, value], index) => (
          <div key={index} className={styles.line} data-testid={'breakageDetailRow_' + String(index)}>
            <PlainText className={styles.lineLabel}>{label}</PlainText>
            <PlainText className={styles.lineValue}>{value}</PlainText>
          </div>
        ))}
      </div>
      {entry.id !== null ? (
        <div className={styles.buttons}>
          <span className={styles.grow}>
            <LookDangerButton
              label={tr('বাতিল করুন', 'Cancel entry')}
              onTap={() => void _confirmCancel(context, session, entry, sheet)}
              testId="breakageCancel"
            />
          </span>
          <span className={styles.grow}>
            <LookMainButton
              label={tr('ঠিক করুন', 'Edit')}
              onTap={() => pop(sheet, 'edit')}
              testId="breakageEdit"
            />
          </span>
        </div>
      ) : null}
    </div>
  ));
  // The edit sheet opens only after the detail has closed, so the two do not lie on top of each
  // other. A close without this answer ends here.
  if (next === 'edit' && context.mounted) await _editEntry(context, session, entry);
}

// ---- the page

/** Draws again at every notice; the session's version counts only its records. */
function useNotices(listenable: Listenable | null): number {
  // React keeps the same bump function between draws, so removeListener is given exactly the
  // function that was added. The count goes on from its old value when the listenable changes.
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (listenable === null) return;
    listenable.addListener(bump);
    return () => listenable.removeListener(bump);
  }, [listenable]);
  return count;
}

interface Shown {
  readonly entries: readonly BreakageEntry[];
  /** The branch holds at least one entry, in any period. */
  readonly any: boolean;
}

/**
 * The period's pages, read again from the top at every notice (as many entries as were
 * shown, so the list keeps its place) and from one page at a period change, and one more
 * page on `more`.
 */
function useBreakagePages(session: ZeloSession, period: BrokenPeriod, notices: number) {
  const pages = usePagedRows<BreakageEntry, BreakageEntry, boolean>({
    read: async (before, limit) => {
      const entries = await session.breakagePage({ before, limit, from: period.from, to: period.to });
      const next = nextOfFull(entries, limit);
      // A later page continues the list and carries no extra; whether the branch has entries is
      // asked on a read from the top.
      if (before !== null) return { rows: entries, next };
      // Decides whether the period filter is drawn. A page with entries answers it, and so does an
      // empty page for all time. Only an empty narrower period needs the second read, of one entry
      // without bounds. With nothing in this month but one older entry it is true, and the filter
      // stays so that the user can leave the empty period.
      const any =
        entries.length > 0 ||
        (period.mode !== 'all' && (await session.breakagePage({ limit: 1 })).length > 0);
      return { rows: entries, next, extra: any };
    },
    pageSize: kBreakPage,
    watch: [session, notices],
    scope: period,
    onError: (error) => logError('ZELO_BREAKAGE_READ_FAILED', error),
  });
  // Null rows mean that no read has ended yet and draw the loading mark; an empty array is a
  // finished read that found nothing and leads to the empty state.
  const shown: Shown | null = pages.rows === null ? null : { entries: pages.rows, any: pages.extra === true };
  return { shown, more: pages.more };
}

/** The all-time loss of the summary, read again at every notice; null while it is read. */
function useAllTimeLoss(session: ZeloSession, notices: number, canSeeCost: boolean): number | null {
  // The value is stored with the notice number it was read at, so that an outdated one can be
  // recognised.
  const [loss, setLoss] = useState<{ at: number; value: number } | null>(null);
  useEffect(() => {
    // Without the cost right the sum is not even computed. If the right is lost later, a stored
    // value can remain, and _summary hides it.
    if (!canSeeCost) return;
    let live = true;
    void _allTimeLoss(session).then((value) => {
      if (live) setLoss({ at: notices, value });
    });
    // A further notice or an unmount ends this read's claim to the state, so a slow older sum
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [session, notices, canSeeCost]);
  // A sum read at notice 4 gives null as soon as the number is 5, so the summary shows its loading
  // dots instead of an old total until the new read ends.
  return loss === null || loss.at !== notices ? null : loss.value;
}

export function ZeloBreakageScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Can be null. The header and the button are then still drawn, but the button has no action and
  // the log is left out. LogBody is a component of its own so that its hooks run only with a
  // session.
  const session = ZeloSession.instance;
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  return (
    <div className={styles.page} data-testid="zeloBreakage">
      <LookPageHeader title={tr('ভাঙা ডিম', 'Broken eggs')} onBack={onBack} />
      {session === null ? null : <LogBody session={session} context={context} />}
      <div className={styles.foot}>
        <LookMainButton
          label={tr('নতুন ভাঙন', 'New breakage')}
          onTap={session === null ? undefined : () => void _newEntry(context, session)}
          testId="breakageNew"
        />
      </div>
    </div>
  );
}

function LogBody({ session, context }: { session: ZeloSession; context: BuildContext }) {
  const heard = useNotices(session);
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  // Both counts only grow, so the sum changes whenever one of them does and does not return to an
  // earlier value: 3 notices and 1 rebuild give 4, and the next of either gives 5. One number is
  // therefore enough for both reads.
  const notices = heard + rebuilds;
  // Made once and kept until the filter sets another. A period built at every draw would hand the
  // pages a new scope object each time.
  const [period, setPeriod] = useState(() => BrokenPeriod.of('all'));
  const { shown, more } = useBreakagePages(session, period, notices);
  const canSeeCost = zeloCanSeeCost();
  const loss = useAllTimeLoss(session, notices, canSeeCost);
  const onScroll = (event: { currentTarget: HTMLElement }) => {
    const box = event.currentTarget;
    // True when less than 600 pixels remain below the visible part. In a box 800 high with 3000 of
    // content, that is from a scroll position above 1600. Each scroll event in this range calls
    // more again, so it is called repeatedly before the list has grown.
    if (box.scrollTop + box.clientHeight > box.scrollHeight - 600) more();
  };
  return (
    <div className={styles.body} onScroll={onScroll} data-testid="breakageBody">
      {_summary(session, canSeeCost, loss)}
      <ActionRow
        title={tr('ভাঙা ডিম ফেরত নিন', 'Take back broken eggs')}
        subtitle={tr('কাস্টমারের ফেরত দেওয়া ভাঙা ডিম', 'Broken eggs a customer gives back')}
        onTap={() => void _returnAction(context, session)}
        testId="breakageReturnButton"
      />
      <ActionRow
        title={tr('ভাঙা ডিমের রিপোর্ট', 'Broken egg report')}
        subtitle={tr('কোন দিন কত ভাঙল, কত ক্ষতি', 'How many broke each day, and the loss')}
        onTap={() => void _reportAction(context)}
        testId="breakageReportButton"
      />
      {ReturnWatch.canSee(session) && ZeloReturnWatchScreenSlot.isSet
        ? _watchRow(session, context, rebuild)
        : null}
      {shown === null ? (
        <span className={styles.quiet} data-testid="breakageLoading">
          …
        </span>
      ) : (
        <>
          {shown.any ? <ZeloPeriodFilter period={period} onChanged={setPeriod} allowAll /> : null}
          {_entries(context, session, period, shown.entries)}
        </>
      )}
    </div>
  );
}

function _watchRow(session: ZeloSession, context: BuildContext, rebuild: () => void): ReactNode {
  // Below 1 the row explains itself in grey; from 1 on it names the number of eggs and turns red.
  // LogBody draws the row only when the user may see the watch and its slot is set.
  const toCheck = ReturnWatch.rottenToCheck(session);
  const subtitle =
    toCheck < 1
      ? tr('কে কত বদল করেছেন, কোন কাস্টমার কত ফেরত দিয়েছেন', 'Who swapped and returned how many')
      : tr('কে কত বদল করেছেন · ', 'Who swapped how many · ') +
        num(toCheck) +
        tr(' পিস নষ্ট ডিম দেখা হয়নি', ' rotten not checked');
  return (
    <ActionRow
      title={tr('ফেরতের নজর', 'Return watch')}
      subtitle={subtitle}
      subtitleColor={toCheck < 1 ? kBreakGrey : kBreakRed}
      onTap={() => void _watchAction(context, rebuild)}
      testId="breakageWatchButton"
    />
  );
}

function ActionRow({
  title,
  subtitle,
  subtitleColor = kBreakGrey,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  /**
   * Coloured apart from the title, so a row can draw attention through its second line alone.
   */
  subtitleColor?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.card} contentClassName={styles.action}>
      <span className={styles.texts}>
        <PlainText className={styles.actionTitle} maxLines={1} overflow="ellipsis">
          {title}
        </PlainText>
        <span style={{ color: subtitleColor }} data-testid={testId + '_sub'}>
          <PlainText className={styles.actionSub} maxLines={2} overflow="ellipsis">
            {subtitle}
          </PlainText>
        </span>
      </span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </LookPress>
  );
}

/**
 * The label may take two lines here, unlike in the report screen's function of the same name. The
 * value is drawn as it comes, so the caller formats it first.
 */
function _stat(label: string, value: string, color: string, testId: string): ReactNode {
  return (
    <span className={styles.stat} data-testid={testId}>
      <span className={styles.statHead}>
        <span className={styles.dot} style={{ background: color }} />
        <PlainText className={styles.statLabel} maxLines={2} overflow="ellipsis">
          {label}
        </PlainText>
      </span>
      <span className={styles.statValue} data-testid={testId + '_value'}>
        {value}
      </span>
    </span>
  );
}

/**
 * These figures do not follow the period filter: the session's totals and the all-time loss stay
 * the same when the user picks another period.
 */
function _summary(session: ZeloSession, canSeeCost: boolean, loss: number | null): ReactNode {
  // Two counts of the session make up the figure, the own rotten eggs and the returned ones: 7 and
  // 2 show as 9.
  const rotten = session.rottenOwnEggs + session.returnedRottenEggs;
  // Not part of the rotten figure; it gets a line of its own, drawn only when it is above 0.
  const supplier = session.supplierBreakEggs;
  const english = AppLocalization.isEnglish;
  // Built per language rather than through tr, because the Bengali sentence has words after its
  // numbers and passes them through num, while the English one takes them as plain digits.
  const note = english
    ? 'Cracked ' +
      String(session.crackedOwnEggs) +
      ', sold at the broken price ' +
      String(session.crackedSoldTotal)
    : 'মোট ফাটা ' +
      num(session.crackedOwnEggs) +
      ' টি, তার মধ্যে ভাঙা দরে বিক্রি ' +
      num(session.crackedSoldTotal) +
      ' টি';
  // With the cost right the loss box is there from the first draw and holds loading dots while
  // loss is null. Without it the box is missing altogether, so a null loss is not mistaken for one
  // still being read.
  return (
    <div className={styles.card} data-testid="breakageSummary">
      {canSeeCost ? (
        <div className={styles.lossBox}>
          <PlainText className={styles.caption}>
            {tr('ভাঙার কারণে মোট ক্ষতি', 'Total loss from broken eggs')}
          </PlainText>
          <span
            className={styles.loss}
            data-testid="breakageSummaryLoss"
            data-loading={loss === null ? 'yes' : 'no'}
            style={{ color: kBreakRed }}
          >
            {loss === null ? '…' : money(loss)}
          </span>
        </div>
      ) : null}
      <div className={styles.stats}>
        {_stat(tr('আজ ভাঙা', 'Broken today'), pieces(_brokenToday(session)), kBreakGrey, 'breakageToday')}
        {_stat(
          tr('ফাটা মজুত', 'Cracked on hand'),
          pieces(session.crackedOnHandTotal),
          kBreakGreen,
          'breakageOnHand',
        )}
        {_stat(tr('মোট নষ্ট', 'Rotten'), pieces(rotten), kBreakRed, 'breakageRotten')}
      </div>
      <span className={styles.note} data-testid="breakageSummaryNote">
        {note}
      </span>
      {supplier > 0 ? (
        <span className={styles.note} data-testid="breakageSupplierNote">
          {english
            ? 'Supplier pays (older entries): ' + String(supplier)
            : 'সাপ্লায়ার দেবে (আগের এন্ট্রি): ' + num(supplier) + ' টি'}
        </span>
      ) : null}
    </div>
  );
}

/** The period's rows with their day headings; the empty state or the period's line when none. */
function _entries(
  context: BuildContext,
  session: ZeloSession,
  period: BrokenPeriod,
  entries: readonly BreakageEntry[],
): ReactNode {
  // Applies the period's bounds to the entries once more, so one outside them is not drawn even
  // when the page holding it was read for other bounds.
  const items = _grouped(entries, period);
  if (items.length === 0) {
    // For all time, no items means that there is nothing to list, and the full explanation is
    // shown. A narrower period gets one short line instead, as older or newer entries may exist.
    if (period.mode === 'all') return _emptyState();
    return (
      <span className={styles.none} data-testid="breakageNoneInPeriod">
        {tr('এই সময়ে কোনো ডিম ভাঙেনি', 'No broken eggs in this period')}
      </span>
    );
  }
  // One reading of the clock for all headings of this draw, so that a draw across midnight cannot
  // call two different days today.
  const now = Clock.now();
  return (
    <div className={styles.list} data-testid="breakageList">
      {items.map((item, index) =>
        item.kind === 'day' ? (
          <span key={'d' + String(index)} className={styles.day} data-testid="breakageDay">
            {_dayHeading(item.day, now)}
          </span>
        ) : (
          <EntryRow
            key={item.entry.id ?? String(index)}
            context={context}
            session={session}
            entry={item.entry}
          />
        ),
      )}
    </div>
  );
}

/**
 * Keeps the order of the entries and compares each day with the one just before it. Entries of one
 * day that do not follow each other therefore get more than one heading, which is why the headings
 * are keyed by index and not by day.
 */
export function _grouped(entries: readonly BreakageEntry[], period: BrokenPeriod) {
  return groupedBreakage(entries, { start: period.from, end: period.to });
}

function EntryRow({
  context,
  session,
  entry,
}: {
  context: BuildContext;
  session: ZeloSession;
  entry: BreakageEntry;
}) {
  // Worked out at each draw, so the pill follows the current cost right. For a user who has it, 12
  // own rotten eggs at a cost of 9 show 108 in red; for another user the same row says Rotten.
  const pill = _pillOf(entry, _lossOf(session, entry));
  const look = kPill[pill.tone];
  const testId = 'breakageRow_' + (entry.id ?? '');
  return (
    <LookPress
      onTap={() => void _showDetail(context, session, entry)}
      testId={testId}
      className={styles.card}
      contentClassName={styles.row}
    >
      <ZeloEggDot name={entry.egg} size={40} />
      <span className={styles.texts}>
        <PlainText className={styles.rowTitle} maxLines={1} overflow="ellipsis">
          {_rowTitle(entry)}
        </PlainText>
        <PlainText className={styles.rowSub} maxLines={1} overflow="ellipsis">
          {_rowSubtitle(entry)}
        </PlainText>
      </span>
      <span data-testid={testId + '_pill'} data-tone={pill.tone}>
        <LookStatus label={pill.label} fill={look.fill} border={look.border} text={look.text} />
      </span>
    </LookPress>
  );
}

function _explainRow(color: string, word: string, text: string, testId: string): ReactNode {
  return (
    <span className={styles.explain} data-testid={testId}>
      <span className={styles.dot} style={{ background: color }} />
      <PlainText className={styles.explainWord}>{word}</PlainText>
      <PlainText className={styles.explainText}>{'  ' + text}</PlainText>
    </span>
  );
}

/**
 * Drawn when the filter stands on all time and there are no items. Its green and red dots are the
 * colours that the summary uses for the cracked and rotten figures, so a change there should be
 * made here too.
 */
function _emptyState(): ReactNode {
  return (
    <div className={styles.empty} data-testid="breakageEmpty">
      <span className={styles.emptyEgg}>
        <ZeloEggIcon size={44} />
      </span>
      <PlainText className={styles.emptyTitle}>{tr('এখনো কোনো ডিম ভাঙেনি', 'No broken eggs yet')}</PlainText>
      <PlainText className={styles.emptyText}>
        {tr(
          'ডিম ভাঙলে বা নষ্ট হলে এখানে লিখে রাখুন। স্টক আর হিসাব নিজে থেকে মিলে যাবে।',
          'Write down eggs that break or spoil. Stock and totals update by themselves.',
        )}
      </PlainText>
      <div className={styles.explainBox}>
        {_explainRow(
          kBreakGreen,
          tr('ফাটা', 'Cracked'),
          tr('ভাঙা দরে বিক্রি করা যায়', 'can still be sold at the broken price'),
          'breakageExplainCracked',
        )}
        {_explainRow(
          kBreakRed,
          tr('নষ্ট', 'Rotten'),
          tr('বিক্রি হয় না, ক্ষতিতে যায়', 'cannot be sold, counted as a loss'),
          'breakageExplainRotten',
        )}
      </div>
    </div>
  );
}

/** The home's broken-egg tile opens the log. */
export function installZeloBreakageScreen(): void {
  // The slot bears the same name as the component and is imported under another one. It receives a
  // builder, not an element, and the component looks up the session when it is drawn, so this can
  // run before there is a session.
  ZeloBreakageScreenSlot.set(() => <ZeloBreakageScreen />);
}
