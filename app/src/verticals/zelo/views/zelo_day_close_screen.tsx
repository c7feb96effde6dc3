/*
 * Draws the page on which the drawer's cash and the empty cases are counted against the books, and
 * stores the close. The page component makes one state object that keeps the typed texts, the
 * choices and the hold; an edit notifies it, and the page then works out the flags again and hands
 * them down to the cards, which only display them. A completed hold and a keyboard or screen
 * reader activation both end in the state's `_close`. That method reads the session afresh instead
 * of relying on what was last drawn, stores the close, opens a carry for a shortfall when asked,
 * and empties the fields for the next count.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, Clock, dayKey, logError, StateError } from 'core';
import { cssColor, TabriBackground, useListenable, withOpacity } from 'ui_kit';
import { useUsageTracked } from '../../../sync/usage_view';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { SupplierCashLine } from '../../../ui/core/controls/supplier_cash_line';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { shopMoneyLine } from '../../../ui/features/money/views/shop_money_line';
import { HoldController } from '../../../ui/features/cashbox/views/hold_controller';
import { BreakdownTiles } from '../../../ui/features/cashbox/views/breakdown_tiles';
import { LookArt } from '../../../ui/look/look_art';
import { LookSoftButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookHeadAction, LookTabri } from '../../../ui/look/look_tabri';
import { ZeloCashCarry } from '../zelo_cash_carry';
import { ZeloSession } from '../zelo_session';
import {
  _askOpeningCash,
  _mayClose,
  _shareSummary,
  DayCloseCarryCard,
  DayCloseHistory,
  DayCloseShortcuts,
} from './zelo_day_close_parts';
import {
  carryOf,
  caseResult,
  caseStepTone,
  cashResult,
  cashStepTone,
  correctsOf,
  dayCloseFlags,
  dayCloseOf,
  holdEnabled,
  holdRefusal,
  kDayCloseNotes,
  kMostNotes,
  kReasonLength,
  notesTotal,
  stepNote,
  stepToneLabel,
  type DayCloseBooks,
  type DayCloseFlags,
  type ResultLine,
  type StepTone,
} from './zelo_day_close_rules';
import { _dayCloseFigures, _otherMoney, type DayCloseFigures } from './zelo_day_close_summary';
import { zeloDigitsFormatter } from './zelo_kit';
import styles from './zelo_day_close_screen.module.css';

// The egg day close: the drawer counted (typed, taken from the book or note by note) and
// the godown's empty cases by grade, both against the books, a reason when anything
// differs, and the day closed by holding the bar. A close locks nothing: the day may be
// closed again, each later close naming the one before it. The figures are read at every
// build; the page builds again when the egg log notifies and after every edit.
//
// Keys beyond the ones the sections name: "cashCounted", "cashStep", "casesStep",
// "cashResult", "casesResult", "closeReason", "reasonPreset_0".."3", "matchLater_off" and
// "matchLater_on", "noteMinus_"/"notePlus_" and the note, "closeBar", "closeHold",
// "closeCaption", "dayCloseShare".

const tr = AppLocalization.tr;
const MINUS = '\u2212';
const money = (taka: number): string => AppLocalization.formatCurrency(taka);

/** How long the bar must be held. */
const kHoldMs = 1500;

const kWallet =
  'M21 7.3V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-1.3A2 2 0 0 0 22 15V9a2 2 0 0 0-1-1.7zM20 9v6h-7V9zM5 18V6h14v1h-6a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h6v1zm11-4.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z';
const kEdit =
  'M3 17.2V21h3.8L17.8 9.9 14 6.1zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8L19 8.9z';

/** The four presets of the reason step, in their order. */
const kPresets: readonly (readonly [bn: string, en: string])[] = [
  ['খরচ লিখিনি', 'Expense not written'],
  ['ভুল গুনেছি', 'Miscounted'],
  ['ভাঙানি দিয়েছি', 'Gave change'],
  ['কেস ফেরত লিখিনি', 'Case return not written'],
];

/** A short message at the foot of the page: a refusal or a check that failed. */
function _fail(context: BuildContext, text: string): void {
  // `_close` can get here after an await, when the page may already have been left, so an
  // unmounted context shows nothing.
  if (context.mounted) showTabriToast(context, text, { tone: 'bad' });
}

/** The page's view state: the four fields, the choices and the hold. Nothing of it is stored. */
export class ZeloDayCloseScreenState extends ChangeNotifier {
  /**
   * The one place the counted cash lives: typing, the "Same as book" chip and the note steppers
   * all write this text, and the flags and the close read it from here.
   */
  readonly cashField = new TextEditingController();
  readonly aField = new TextEditingController();
  readonly bField = new TextEditingController();
  readonly reasonField = new TextEditingController();
  /**
   * Made and disposed here, but its `onComplete` belongs to the close bar, which sets it on mount
   * and clears it on unmount.
   */
  readonly hold = new HoldController(kHoldMs);
  /**
   * Matters only when the cash is short. With the cash matched or over, `carryOf` gives 0 and the
   * choice has no effect, even if the cases differ.
   */
  matchLater = false;
  /**
   * Note value to number of notes; a value that was never stepped has no entry and reads as 0.
   */
  readonly notes = new Map<number, number>();
  noteMode = false;
  breakdownShown = true;
  /**
   * True from just before the close is stored until that ends either way; a second `_close` in
   * that time returns at once.
   */
  private closing = false;
  /**
   * How many mounted views use this state; it is disposed only when this is 0 a microtask after a
   * view let go.
   */
  private views = 0;

  /**
   * A plain snapshot of the three texts, built anew at each read, in the shape `dayCloseFlags`
   * takes.
   */
  get texts(): { cash: string; a: string; b: string } {
    return { cash: this.cashField.text, a: this.aField.text, b: this.bField.text };
  }

  /** An edit on the page: it builds again. */
  edited(): void {
    // The changed text is already in its controller, so there is nothing to keep here. The cash
    // card also calls this after the opening cash sheet ends, when no field changed but the book
    // figures may have.
    this.notifyListeners();
  }

  setMatchLater(on: boolean): void {
    this.matchLater = on;
    this.notifyListeners();
  }

  toggleNoteMode(): void {
    this.noteMode = !this.noteMode;
    this.notifyListeners();
  }

  toggleBreakdown(): void {
    this.breakdownShown = !this.breakdownShown;
    this.notifyListeners();
  }

  /** Puts the book cash in the counted field, a negative book as it is (it is then no count). */
  cashAsBook(expected: number): void {
    // With a book of -50 the field reads "-50", the count comes out null, the step stays at "To
    // count" and the hold is refused until a real count is typed.
    this.cashField.text = String(expected);
    this.notifyListeners();
  }

  casesAsBook(bookA: number, bookB: number): void {
    // Both grades are written before the single notify, so the page does not build with one grade
    // from the book and the other still as typed.
    this.aField.text = AppLocalization.formatDigits(String(bookA));
    this.bField.text = AppLocalization.formatDigits(String(bookB));
    this.notifyListeners();
  }

  usePreset(text: string): void {
    // Replaces whatever reason was typed instead of adding to it. The text stays editable, and it
    // stays in the language it was tapped in.
    this.reasonField.text = text;
    this.notifyListeners();
  }

  noteCount(note: number): number {
    return this.notes.get(note) ?? 0;
  }

  /** One note's count moved by the step (kept within 0..9999), the counted cash summed again. */
  _changeNote(note: number, step: number): void {
    // The map is updated before the sum is taken, or the total would lag one step behind. Holding
    // three 500s and one 100, a step of +1 on 100 makes the sum 3 × 500 + 2 × 100 = 1700. A step
    // of -1 on a note at 0 leaves it at 0, yet the cash field is still written, so on an untouched
    // drawer it becomes "0", which counts as a typed count.
    this.notes.set(note, stepNote(this.notes, note, step));
    this._setActualCash(notesTotal(this.notes));
  }

  _setActualCash(taka: number): void {
    // Overwrites the cash field with the whole sum of the notes, so an amount typed by hand does
    // not survive the next note step.
    this.cashField.text = String(taka);
    this.notifyListeners();
  }

  /**
   * Closes the day with what is typed. Every check that fails says why and stores
   * nothing; a refusal of the egg log shows its own text and the fields keep their values.
   */
  async _close(context: BuildContext): Promise<void> {
    // `closing` is set further down, but no await lies between this check and that line, so two
    // calls cannot both get past.
    if (this.closing) return;
    const session = ZeloSession.instance;
    if (!_mayClose(context) || session === null) return;
    // Read again at the moment of closing. A sale may have been logged while the bar was held, so
    // a count that matched on the screen can differ by now; that is why the checks the bar already
    // made are repeated here.
    const figures = _dayCloseFigures(session);
    const flags = dayCloseFlags(figures, this.texts);
    // Beyond refusing an uncounted day, this narrows the three counts to numbers for the record
    // below. A typed 0 is a count and passes.
    if (flags.cash === null || flags.a === null || flags.b === null) {
      _fail(context, tr('গোনা ক্যাশ ও গোনা কেস লিখুন।', 'Type the counted cash and counted cases.'));
      return;
    }
    const [opening, expected] = session.cashBook;
    // Taken once and used both as the close's day and to look up the chain, so a close at midnight
    // cannot be filed under one day and correct a close of another.
    const today = dayKey(Clock.now());
    // `correctsOf` relies on the session's closes being newest first. If today holds C, B and A,
    // where C corrects B and B corrects A, then A and B are already corrected and the new close
    // names C. The first close of a day gets null.
    const close = dayCloseOf({
      id: ZeloSession._uuid(),
      day: today,
      opening,
      expected,
      counted: flags.cash,
      bookA: session.ledger.ownA,
      bookB: session.ledger.ownB,
      countedA: flags.a,
      countedB: flags.b,
      reason: this.reasonField.text,
      corrects: correctsOf(session.dayCloses, today),
    });
    // Judged on the record about to be stored, not on the flags. `dayCloseOf` has trimmed the
    // reason, so one of spaces only is null here and is refused like an empty one.
    if (close.hasDifference && close.reason === null) {
      _fail(context, tr('ক্যাশ বা কেসে অমিল আছে, কারণ লিখুন।', 'Cash or cases differ; write the reason.'));
      return;
    }
    // Must come before the first await; from here on control can return to the page and another
    // activation can arrive.
    this.closing = true;
    try {
      // Stored before the carry is opened, because the carry refers to this close by its id.
      await session.addDayClose(close);
      // With a book of 12000, a count of 11500 and "match later" chosen, the carry is 500. A
      // surplus, a match or the other choice gives 0, and then no carry is opened.
      const carry = carryOf(close, this.matchLater);
      if (carry > 0)
        await ZeloCashCarry.openCashCarry(session, carry, close.day, close.id, close.reason ?? '');
    } catch (error) {
      // A `StateError` is a refusal whose message is meant for the user. Anything else is
      // unexpected and goes on to the caller, which logs it.
      if (!(error instanceof StateError)) throw error;
      // The page may have been left during the await, and then there is nowhere to show the
      // message.
      if (!this.isDisposed) _fail(context, error.message);
      // Leaves before the fields are cleared, so the user can correct the entry and try again; the
      // `finally` block still runs.
      return;
    } finally {
      // Runs on success, refusal and rethrow alike. Without it one failed close would block every
      // later one on this page.
      this.closing = false;
    }
    // The close is stored by now; if the page was left meanwhile, the controllers are already
    // disposed and must not be touched.
    if (this.isDisposed) return;
    // Puts the page back to uncounted, so closing the day again needs a fresh count and cannot
    // repeat the old figures by a second hold.
    this.matchLater = false;
    this.cashField.clear();
    this.aField.clear();
    this.bField.clear();
    this.reasonField.clear();
    this.notifyListeners();
    if (context.mounted) {
      showTabriToast(
        context,
        tr(
          'হিসাব মিলিয়ে দিন বন্ধ হয়েছে। নতুন লেনদেন হলে আবার মিলাতে পারবেন।',
          'Account reconciled and day closed.',
        ),
      );
    }
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once, the fields and the hold are freed. */
  viewUnmounted(): void {
    this.views--;
    // React may run an effect's cleanup and its setup again straight away, as Strict Mode does in
    // development. The count then goes 1, 0, 1 before the microtask runs, and the state lives on.
    // On a real unmount it is still 0, and the state is disposed; the `isDisposed` test keeps that
    // from happening twice.
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    // The hold and the four controllers were made by this state and are freed with it; views that
    // receive them must not dispose them.
    this.hold.dispose();
    this.cashField.dispose();
    this.aField.dispose();
    this.bField.dispose();
    this.reasonField.dispose();
    super.dispose();
  }
}

function DayCloseScreen() {
  const context = useBuildContext();
  useUsageTracked('zelo_day_close');
  // The initializer is passed as a function, so one state is made per mount and not one at every
  // build.
  const [state] = useState(() => new ZeloDayCloseScreenState());
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  // Edits, a language change and the session's own notifications each build the page again. The
  // session may be null here, and the hook is still called so that the order of hooks stays the
  // same.
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  const session = ZeloSession.instance;
  useListenable(session);
  // The close bar is taken away while the keyboard is up. That unmounts it, which also detaches
  // its hold handler.
  const keyboard = useKeyboardHeight() > 0;

  // Null exactly when there is no session, and the flags follow it. The cash, case, carry and
  // reason cards and the bar are then left out, while the shortcuts and the history still show.
  const figures: DayCloseFigures | null = session === null ? null : _dayCloseFigures(session);
  const flags = figures === null ? null : dayCloseFlags(figures, state.texts);
  // Shares from the texts as typed at that moment, not from a stored close. The tap does not wait
  // for the promise, so a failure is caught and logged here.
  const share = () => {
    _shareSummary(context, state.texts).catch((error: unknown) => logError('ZELO_DAY_SUMMARY_FAILED', error));
  };
  const actions = [new LookHeadAction('s_outbox', tr('স্লিপ শেয়ার', 'Share slip'), share, 'dayCloseShare')];
  // The reason card comes and goes with `differs`, but its text and choice live in the state, so
  // they are back if the counts are changed to match and then differ again.
  return (
    <div className={styles.frame} data-testid="zeloDayClose">
      <TabriBackground>
        <div className={styles.page}>
          <LookPageHeader
            title={tr('হিসাব মিলাই', 'Reconcile')}
            subtitle={tr('ক্যাশ ও কেস গুনে দিন বন্ধ করুন', 'Count cash and cases, then close the day')}
            onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
            actions={actions}
          />
          <div className={styles.body}>
            <DayCloseShortcuts />
            {figures !== null && flags !== null ? (
              <>
                <CashCard state={state} figures={figures} flags={flags} />
                <CaseCard state={state} books={figures} flags={flags} />
                <DayCloseCarryCard />
                {flags.differs ? <ReasonCard state={state} /> : null}
              </>
            ) : null}
            <DayCloseHistory />
          </div>
          {keyboard || flags === null ? null : <CloseBar state={state} flags={flags} />}
        </div>
      </TabriBackground>
    </div>
  );
}

// Hooks need a component's name; callers take the page under the one its rules give it.
export { DayCloseScreen as ZeloDayCloseScreen };

// ---- small views

export interface LookLinkProps {
  readonly testId: string;
  readonly text: string;
  readonly onTap: () => void;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}

/** A pressable blue text with an optional icon before and after it. */
export function _lookLink({ testId, text, onTap, leading, trailing }: LookLinkProps): ReactNode {
  // Called as a plain function inside other components' markup, not used as a component, so it
  // must not call hooks. A `leading` or `trailing` of null is treated like a missing one and
  // leaves no empty icon box.
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.linkArea} contentClassName={styles.link}>
      {leading !== undefined && leading !== null ? <span className={styles.linkIcon}>{leading}</span> : null}
      <PlainText className={styles.linkText}>{text}</PlainText>
      {trailing !== undefined && trailing !== null ? (
        <span className={styles.linkIcon}>{trailing}</span>
      ) : null}
    </LookPress>
  );
}

function StepPill({ tone, testId }: { readonly tone: StepTone; readonly testId: string }) {
  // The tone is also the key of the CSS class, so the style module needs a class for each
  // `StepTone`; a renamed tone must be renamed there too.
  return (
    <span className={`${styles.pill} ${styles[tone]}`} data-tone={tone} data-testid={testId}>
      <PlainText>{stepToneLabel(tone)}</PlainText>
    </span>
  );
}

function CardHead({ title, icon, pill }: { title: string; icon?: ReactNode; pill: ReactNode }) {
  return (
    <div className={styles.head}>
      {icon !== undefined ? <span className={styles.headIcon}>{icon}</span> : null}
      <PlainText className={styles.headTitle}>{title}</PlainText>
      {pill}
    </div>
  );
}

function Chip({
  label,
  onTap,
  on = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  /**
   * Only the note chip passes this, since it is a toggle; the "Same as book" chips act once and
   * stay unselected.
   */
  on?: boolean;
  testId: string;
}) {
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      selected={on}
      className={styles.chipArea}
      contentClassName={`${styles.chip} ${on ? styles.chipOn : ''}`}
    >
      <PlainText>{label}</PlainText>
    </LookPress>
  );
}

function Result({ line, testId }: { readonly line: ResultLine; readonly testId: string }) {
  // As with the pill, the tone names the CSS class. Both "less" and "more" take the info icon;
  // only a match gets the check.
  return (
    <div className={`${styles.result} ${styles[line.tone]}`} data-tone={line.tone} data-testid={testId}>
      <UiIcon name={line.tone === 'match' ? 'check' : 'info'} size={18} />
      <PlainText>{line.text}</PlainText>
    </div>
  );
}

function CountField({
  controller,
  prefix,
  differs = false,
  onChanged,
  testId,
}: {
  controller: TextEditingController;
  prefix?: string;
  /**
   * Only the grade fields pass this. The cash field keeps its plain look, and its mismatch shows
   * in the pill and the result line.
   */
  differs?: boolean;
  onChanged: () => void;
  testId: string;
}) {
  // The wrapper is a label, so a press on the prefix or the padding puts the focus in the input.
  return (
    <label className={`${styles.count} ${differs ? styles.countDiffers : ''}`} data-differs={differs}>
      {prefix !== undefined ? <span className={styles.prefix}>{prefix}</span> : null}
      <ControlledInput
        controller={controller}
        keyboard="number"
        formatters={[zeloDigitsFormatter]}
        placeholder={tr('০', '0')}
        className={styles.countInput}
        onChanged={onChanged}
        testId={testId}
      />
    </label>
  );
}

// ---- cash

function CashCard({
  state,
  figures,
  flags,
}: {
  state: ZeloDayCloseScreenState;
  figures: DayCloseFigures;
  flags: DayCloseFlags;
}) {
  const context = useBuildContext();
  const other = _otherMoney(figures);
  const openSheet = () => {
    // The opening cash is part of the book figure, so the page is built again once the sheet ends,
    // whether or not a value was changed.
    _askOpeningCash(context).then(
      () => state.edited(),
      (error: unknown) => logError('ZELO_OPENING_CASH_FAILED', error),
    );
  };
  const arrow = (
    <span className={state.breakdownShown ? styles.arrowUp : styles.arrowDown}>
      <UiIcon name="arrowDown" size={18} />
    </span>
  );
  return (
    <section className={styles.card} data-testid="dayCloseCash">
      <CardHead
        title={tr('ক্যাশ মিলান', 'Match the cash')}
        icon={<PathIcon path={kWallet} size={22} />}
        pill={<StepPill tone={cashStepTone(flags)} testId="cashStep" />}
      />
      <div className={styles.book}>
        <PlainText className={styles.bookLabel}>{tr('খাতায় আছে', 'Per book')}</PlainText>
        <span className={styles.bookValue} data-testid="cashBook">
          {money(figures.expected)}
        </span>
      </div>
      <div className={styles.links}>
        {_lookLink({
          testId: 'editOpeningCash',
          text: tr(`শুরুর ক্যাশ ${money(figures.opening)} · বদলান`, `Opening ${money(figures.opening)} · edit`),
          onTap: openSheet,
          leading: <PathIcon path={kEdit} size={16} />,
        })}
        {_lookLink({
          testId: 'toggleBreakdown',
          text: tr('খাতা কীভাবে হলো', 'How the book got here'),
          onTap: () => state.toggleBreakdown(),
          trailing: arrow,
        })}
      </div>
      {state.breakdownShown ? <Breakdown figures={figures} other={other} /> : null}
      <div className={styles.inHand}>
        <PlainText className={styles.inHandLabel}>{tr('হাতে আছে', 'In hand')}</PlainText>
        <CountField
          controller={state.cashField}
          prefix="৳"
          onChanged={() => state.edited()}
          testId="cashCounted"
        />
      </div>
      <div className={styles.chips}>
        <Chip
          label={tr('খাতার সমান', 'Same as book')}
          onTap={() => state.cashAsBook(figures.expected)}
          testId="cashSameAsBook"
        />
        <Chip
          label={tr('নোট গুনে', 'Count notes')}
          on={state.noteMode}
          onTap={() => state.toggleNoteMode()}
          testId="cashCountByNotes"
        />
      </div>
      {flags.cash !== null ? (
        <Result line={cashResult(flags.cash, figures.expected)} testId="cashResult" />
      ) : null}
      <NoteSteppers state={state} />
    </section>
  );
}

function Breakdown({ figures, other }: { figures: DayCloseFigures; other: number }) {
  return (
    <div className={styles.breakdown} data-testid="cashBreakdown">
      <BreakdownTiles
        figures={figures}
        classes={styles}
        testIds={{
          opening: 'tileOpening',
          sales: 'tileCashSales',
          collected: 'tileCollected',
          expenses: 'tileExpenses',
        }}
      />
      <SupplierCashLine amount={figures.supplierCash} />
      {other !== 0 ? (
        <span className={styles.shopMoney} data-testid="cashShopMoney">
          {shopMoneyLine(other)}
        </span>
      ) : null}
    </div>
  );
}

function NoteSteppers({ state }: { state: ZeloDayCloseScreenState }) {
  // The rows stay mounted while closed, and `inert` keeps them out of reach of focus, clicks and
  // screen readers. The counts live in the state, so closing the steppers loses none of them.
  const open = state.noteMode;
  return (
    <div
      className={`${styles.notes} ${open ? styles.notesOpen : ''}`}
      data-open={open}
      data-testid="noteSteppers"
    >
      <div className={styles.notesInner} inert={!open}>
        {kDayCloseNotes.map((note) => (
          <NoteRow key={note} state={state} note={note} />
        ))}
      </div>
    </div>
  );
}

function NoteRow({ state, note }: { state: ZeloDayCloseScreenState; note: number }) {
  const context = useBuildContext();
  const count = state.noteCount(note);
  const pick = async () => {
    const label = tr(
      `৳${AppLocalization.formatNumber(note)} কয়টা নোট?`,
      `How many ৳${AppLocalization.formatNumber(note)} notes?`,
    );
    // The input is limited to the same maximum that `stepNote` clamps to, so a picked number is
    // not cut down afterwards.
    const chosen = await showCountInput(context, count, label, { max: kMostNotes });
    // The picker gives a whole count but `_changeNote` takes a step, so the difference is passed:
    // with 3 held and 12 chosen the step is 9. The held count is read again after the await, not
    // taken from the build. Null changes nothing, and the page may have been left while the picker
    // was open.
    if (chosen !== null && !state.isDisposed) state._changeNote(note, chosen - state.noteCount(note));
  };
  return (
    <div className={styles.noteRow} data-testid={`noteRow_${note}`}>
      <PlainText className={styles.noteValue}>{'৳' + AppLocalization.formatNumber(note)}</PlainText>
      <button
        type="button"
        className={styles.noteStep}
        onClick={() => state._changeNote(note, -1)}
        aria-label={MINUS}
        data-testid={`noteMinus_${note}`}
      >
        {MINUS}
      </button>
      <button
        type="button"
        className={styles.noteCount}
        onClick={() => {
          pick().catch((error: unknown) => logError('ZELO_NOTE_COUNT_FAILED', error));
        }}
        data-testid={`noteCount_${note}`}
      >
        {AppLocalization.formatNumber(count)}
      </button>
      <button
        type="button"
        className={styles.noteStep}
        onClick={() => state._changeNote(note, 1)}
        aria-label="+"
        data-testid={`notePlus_${note}`}
      >
        +
      </button>
    </div>
  );
}

// ---- cases

function CaseCard({
  state,
  books,
  flags,
}: {
  state: ZeloDayCloseScreenState;
  books: DayCloseBooks;
  flags: DayCloseFlags;
}) {
  const total = books.bookA + books.bookB;
  // Null until both grades are typed. Grades are compared one by one, so a swap is not hidden by
  // an equal total: a book of 10 A and 5 B counted as 9 A and 6 B is 15 both ways, yet gives "A 1
  // less · B 1 extra. Write the reason".
  const result = caseResult(books, flags);
  return (
    <section className={styles.card} data-testid="dayCloseCases">
      <CardHead
        title={tr('গুদামে খালি কেস মিলান', 'Match the empty cases')}
        pill={<StepPill tone={caseStepTone(flags)} testId="casesStep" />}
      />
      <div className={styles.caseBook}>
        <LookArt name={LookArt.tabriPath('jobs/zelo_cases')} size={30} />
        <PlainText className={styles.caseBookLabel}>
          {tr('খাতা অনুযায়ী খালি কেস', 'Empty cases per book')}
        </PlainText>
        <span className={styles.caseBookValue} data-testid="casesBook">
          {tr(`${AppLocalization.formatNumber(total)} টি`, `${total} pcs`)}
        </span>
      </div>
      <GradeLine
        name={tr('এ-গ্রেড', 'A grade')}
        book={books.bookA}
        controller={state.aField}
        differs={flags.aDiffers}
        onChanged={() => state.edited()}
        testId="casesA"
      />
      <GradeLine
        name={tr('বি-গ্রেড', 'B grade')}
        book={books.bookB}
        controller={state.bField}
        differs={flags.bDiffers}
        onChanged={() => state.edited()}
        testId="casesB"
      />
      <div className={styles.chips}>
        <Chip
          label={tr('খাতার সমান', 'Same as book')}
          onTap={() => state.casesAsBook(books.bookA, books.bookB)}
          testId="casesSameAsBook"
        />
      </div>
      {result !== null ? <Result line={result} testId="casesResult" /> : null}
    </section>
  );
}

function GradeLine({
  name,
  book,
  controller,
  differs,
  onChanged,
  testId,
}: {
  name: string;
  book: number;
  controller: TextEditingController;
  differs: boolean;
  onChanged: () => void;
  testId: string;
}) {
  return (
    <div className={styles.grade}>
      <div className={styles.gradeTexts}>
        <PlainText className={styles.gradeName}>{name}</PlainText>
        <PlainText className={styles.gradeBook}>
          {tr(`খাতায় ${AppLocalization.formatNumber(book)}`, `Book ${book}`)}
        </PlainText>
      </div>
      <CountField controller={controller} differs={differs} onChanged={onChanged} testId={testId} />
    </div>
  );
}

// ---- reason

function ReasonCard({ state }: { state: ZeloDayCloseScreenState }) {
  // The label is picked from its pair at each build, so the presets follow a language change. The
  // tap stores the same text the button shows.
  const english = !AppLocalization.isBengali;
  // "Match later" does not lift the need for a reason: `holdRefusal` and `_close` look only at the
  // text, whichever choice is selected.
  return (
    <section className={styles.card} data-testid="dayCloseReason">
      <PlainText className={styles.headTitle}>
        {tr('অমিলের কারণ (লিখতেই হবে)', 'Why it differs (required)')}
      </PlainText>
      <LookSegment<boolean>
        options={[
          { value: false, label: tr('কারণ লিখে বন্ধ', 'Close with reason') },
          { value: true, label: tr('পরে মিলবে (খোলা রাখি)', 'Match later (keep open)') },
        ]}
        selected={state.matchLater}
        onChanged={(on) => state.setMatchLater(on)}
        keyOf={(on) => (on ? 'matchLater_on' : 'matchLater_off')}
      />
      <div className={styles.presets}>
        {kPresets.map(([bn, en], index) => (
          <LookSoftButton
            key={bn}
            label={english ? en : bn}
            onTap={() => state.usePreset(english ? en : bn)}
            testId={`reasonPreset_${index}`}
          />
        ))}
      </div>
      <ControlledInput
        controller={state.reasonField}
        maxLength={kReasonLength}
        placeholder={tr('টাকা বা কেস কেন অমিল হলো লিখুন', 'Write why cash or cases differed...')}
        className={styles.reason}
        onChanged={() => state.edited()}
        testId="closeReason"
      />
    </section>
  );
}

// ---- the close bar

function CloseBar({ state, flags }: { state: ZeloDayCloseScreenState; flags: DayCloseFlags }) {
  const context = useBuildContext();
  // Listening to the hold here builds only the bar as it fills, not the whole page.
  const hold = useListenable(state.hold);
  useEffect(() => {
    // Set in an effect and renewed when the state or context changes, so a finished hold calls
    // `_close` with the current ones. The cleanup clears it, so a hold that outlives the bar calls
    // nothing.
    hold.onComplete = () => {
      state._close(context).then(
        () => hold.reset(),
        (error: unknown) => {
          // The bar is emptied after a failure just as after a success. A refusal that `_close`
          // reports itself resolves normally and takes the success path.
          hold.reset();
          logError('ZELO_DAY_CLOSE_FAILED', error);
        },
      );
    };
    return () => {
      hold.onComplete = null;
    };
  }, [hold, state, context]);
  const reason = state.reasonField.text;
  const progress = hold.value;
  const look = LookTabri.current;
  const down = () => {
    // Checked before the hold starts, so the user learns of a missing count or reason at once and
    // not after holding for the full time. It uses the flags of the last build; `_close` decides
    // on fresh ones.
    const refusal = holdRefusal(flags, reason);
    if (refusal !== null) {
      _fail(context, refusal);
      return;
    }
    hold.forward();
  };
  // Shared by pointer up, cancel and leave, so sliding off the bar ends the hold just as lifting
  // the finger does.
  const up = () => hold.reverse();
  // A screen reader's (or a keyboard's) activation; a finger's tap only holds.
  const activate = () => {
    // Only the counts are checked here; a missing reason is left to `_close`, which shows its own
    // message.
    if (!flags.allCounted) {
      _fail(context, tr('আগে ক্যাশ ও কেস গুনে লিখুন।', 'First type the counted cash and cases.'));
      return;
    }
    // This path skips the hold, so the bar's progress is not involved and needs no reset. Repeated
    // activations while a close is being stored are stopped by `closing`.
    state._close(context).catch((error: unknown) => logError('ZELO_DAY_CLOSE_FAILED', error));
  };
  // The bar is never truly disabled. Missing counts dim it to 0.55 and a missing reason also sets
  // `aria-disabled`, but a press still goes through and is answered with the reason for the
  // refusal.
  return (
    <footer className={styles.bar} data-testid="closeBar">
      <div
        role="button"
        tabIndex={0}
        aria-label={tr('আজকের হিসাব বন্ধ করুন', "Close today's books")}
        aria-disabled={!holdEnabled(flags, reason)}
        className={styles.hold}
        style={{
          background: cssColor(look.light),
          borderColor: cssColor(look.accent),
          opacity: flags.allCounted ? 1 : 0.55,
        }}
        data-testid="closeHold"
        data-progress={String(Math.round(progress * 100))}
        onPointerDown={(event) => {
          // Suppresses the mouse events that follow a pointer press, and with them text selection
          // and the focus change. The click event still arrives, so `onClick` has to sort it out
          // by its detail.
          event.preventDefault();
          down();
        }}
        onPointerUp={up}
        onPointerCancel={up}
        onPointerLeave={up}
        onContextMenu={(event) => event.preventDefault()}
        onClick={(event) => {
          // A click made with a pointer has a detail of 1 or more and is ignored, or a short tap
          // would close the day without a hold. A click sent by assistive technology has a detail
          // of 0.
          if (event.detail === 0) activate();
        }}
        onKeyDown={(event) => {
          // A div with the button role gets no click from Enter or Space as a real button does, so
          // both keys are handled here. Preventing the default also stops Space from scrolling the
          // page.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          activate();
        }}
      >
        <span
          className={styles.holdFill}
          style={{ width: `${progress * 100}%`, background: cssColor(withOpacity(look.accent, 0.35)) }}
        />
        <span className={styles.holdLabel} aria-hidden="true">
          <LookArt name="lock" size={20} />
          <PlainText maxLines={1} overflow="ellipsis">
            {progress > 0
              ? tr('চেপে ধরে রাখুন...', 'Keep holding...')
              : tr('হিসাব মিলিয়ে দিন বন্ধ করুন', 'Hold to close the day')}
          </PlainText>
        </span>
      </div>
      <span className={styles.caption} data-testid="closeCaption">
        {flags.allCounted
          ? tr(
              'ভুল চাপ এড়াতে ১.৫ সেকেন্ড চেপে ধরুন · বন্ধের পরেও বিক্রি চলবে',
              'Hold 1.5s to prevent a wrong tap · sales continue after close',
            )
          : tr('আগে ক্যাশ ও কেস গুনে লিখুন', 'First type the counted cash and cases')}
      </span>
    </footer>
  );
}
