/*
 * Lets the user count a returned van against the trip's own figures, write the take-over, and
 * later record who carries missing cash. The trip is looked up first and turned into opening
 * figures; only then is the form mounted, since its starting values are read from them. After that
 * the egg counts, reason, decision and cash text are local state, the comparisons are worked out
 * again on each render, and saving checks them before handing them to settleVan. The shortfall box
 * goes through a sheet or an amount prompt first, and a cancelled one writes nothing. settleVan
 * and recordPayback can answer with a refusal text to show, which is a different path from a
 * thrown error.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { EggUnits } from '../egg_units';
import { VanBook } from '../van_book';
import { recordPayback, recordShortfallDecision, settleVan, type ShortfallDecision } from '../van_settle';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { _OptionList, _CountedCashBox, _askAmount, type TripOption } from './zelo_trip_counts';
import { _cashInHand, _handText, _hhmm, _n, _personName, _t, TripColors } from './zelo_trip_format';
import { _backLines, _diffReasons, _eggsDiffer, _expectedOf } from './zelo_trip_handin';
import {
  _BottomBar,
  _Card,
  _Label,
  _lookSheet,
  _PaperBackground,
  _say,
  _SheetBody,
  _SoftButton,
} from './zelo_trip_kit';
import { TripPageHeader } from './zelo_trip_page';
import pageStyles from './zelo_trip_page.module.css';
import styles from './zelo_trip_settle.module.css';

// Taking a van over, and who carries a cash shortfall. The page takes its figures once when
// it opens and writes the whole take-over in one call, which refuses a van another phone
// took over meanwhile. The shortfall box on the closed trip draws from the log on every
// build, so a decision or a payback shows as soon as it lands.

const tr = AppLocalization.tr;

/**
 * Re-exported so that importers of the settle views can take the type from here, without depending
 * on van_settle.
 */
export type { ShortfallDecision };

/**
 * Card fills: red for the shortfall cards, grey for the summary, blue for the note about the
 * driver's hand-in.
 */
const kPaleRed = '#FBEAE8';
const kPaleGrey = '#EEF2F7';
const kPaleBlue = '#E8F0FA';

/** The four decisions as (value, title, subtitle), in the order they are offered; "later" has no subtitle. */
export function _decisionOptions(): TripOption<ShortfallDecision>[] {
  // The first item of each row is the value that gets stored, so it must stay the same in every
  // language; only the two texts after it are translated. The list is built on each call so that
  // the texts follow the current language.
  return [
    [
      'owner',
      tr('দোকানের লস, মালিক বহন করবেন', 'Shop loss'),
      tr('কর্মীর কাছে কিছু পাওনা থাকবে না', 'Nothing owed by the staff'),
    ],
    [
      'salary',
      tr('কর্মীর বেতন থেকে কাটা হবে', 'From the salary'),
      tr('বেতনের দিন কেটে রাখবেন', 'Cut on pay day'),
    ],
    [
      'staff_pays',
      tr('কর্মী পরে টাকা দেবে', 'Staff pays later'),
      tr('দিলে "কর্মী টাকা দিল" চাপুন, টাকা ক্যাশবক্সে যাবে', 'The money joins the cashbox'),
    ],
    ['later', tr('পরে ঠিক করব', 'Decide later'), ''],
  ];
}

/** The short label of a decision; "later", an empty value and any unknown one read "to decide". */
export function _decisionLabel(decision: string): string {
  switch (decision) {
    case 'owner':
      return tr('দোকানের লস', 'Shop loss');
    case 'salary':
      return tr('বেতন থেকে কাটা', 'From salary');
    case 'staff_pays':
      return tr('কর্মী দেবে', 'Staff pays');
    default:
      return tr('সিদ্ধান্ত বাকি', 'To decide');
  }
}

/** A write that threw left nothing behind (one call), so the user is told it did not go in. */
function failed(context: BuildContext, code: string, error: unknown): void {
  // The code tells the take-over, the decision and the payback apart in the log, while the user
  // reads the same sentence for all three.
  logError(code, error);
  _say(context, tr('ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।', 'The trip could not be written. Try again.'));
}

// ---- small views ----

/** The text of the shortfall's section and sheet: "৳ ৫০০ কম, কে বহন করবে?". */
function whoCarries(shortfall: number): string {
  // The section label and the sheet title both come from here, so the two places cannot drift
  // apart in wording.
  return tr(`${_t(shortfall)} কম, কে বহন করবে?`, `Short ${_t(shortfall)}: who carries it?`);
}

export interface SettleLineOptions {
  /** Label and value in navy, the value bold. */
  readonly strong?: boolean;
  readonly testId?: string;
}

/** One row of the cash card: the label at the left, the value at the right. */
export function _line(label: string, value: string, { strong = false, testId }: SettleLineOptions = {}) {
  return (
    <div className={strong ? `${styles.line} ${styles.strong}` : styles.line} data-testid={testId}>
      <PlainText className={styles.lineLabel}>{label}</PlainText>
      <PlainText className={styles.lineValue}>{value}</PlainText>
    </div>
  );
}

/**
 * The tick or warning sign, its colour and the data-good attribute all follow the one flag, so
 * what the user sees and what a test reads agree.
 */
function Fact({ good, text, testId }: { good: boolean; text: string; testId: string }) {
  return (
    <div className={styles.fact} data-testid={testId} data-good={good ? 'true' : 'false'}>
      <span className={styles.factIcon} style={{ color: good ? TripColors.green : TripColors.red }}>
        <UiIcon name={good ? 'check' : 'warning'} size={20} />
      </span>
      <PlainText className={styles.factText}>{text}</PlainText>
    </div>
  );
}

/**
 * Derived figures only: the form works them out on each render, so the card changes while the user
 * is still counting.
 */
export interface SettleSummaryFacts {
  readonly eggsDiffer: boolean;
  /** The floored cash in hand less the counted cash; below 0 more came than expected. */
  readonly shortfall: number;
  /** Empty cases back from the shops. */
  readonly cases: number;
}

/** The summary card: one line per fact, a tick when it is good and a warning sign when not. */
export function _summary({ eggsDiffer, shortfall, cases }: SettleSummaryFacts) {
  // The sign picks the wording, and the amount is always shown as positive. With 500 expected and
  // 450 counted the shortfall is 50 and reads "50 short"; with 550 counted it is -50, negated to
  // read "50 more".
  const cash =
    shortfall === 0
      ? tr('টাকা মিলেছে', 'Cash matches')
      : shortfall < 0
        ? tr(`টাকা ${_t(-shortfall)} বেশি`, `Cash ${_t(-shortfall)} more`)
        : tr(`টাকা ${_t(shortfall)} কম`, `Cash ${_t(shortfall)} short`);
  // Only an exact match is good for cash, so a surplus gets the warning sign just as a shortage
  // does. The cases line is information, with no failing state, and is left out at zero.
  return (
    <_Card fill={kPaleGrey} testId="settleSummary">
      <div className={styles.facts}>
        <Fact
          good={!eggsDiffer}
          text={eggsDiffer ? tr('ডিম মেলেনি', 'Eggs do not match') : tr('ডিম মিলেছে', 'Eggs match')}
          testId="summaryEggs"
        />
        <Fact good={shortfall === 0} text={cash} testId="summaryCash" />
        {cases > 0 ? (
          <Fact
            good
            text={tr(`খালি কেস ${_n(cases)}টা ফেরত এসেছে`, `${cases} empty cases back`)}
            testId="summaryCases"
          />
        ) : null}
      </div>
    </_Card>
  );
}

// ---- the settle page ----

interface Opened {
  /**
   * The trip as it stood when the page opened. The form compares against this one view throughout,
   * so the expected figures do not shift under the user during counting.
   */
  readonly trip: VanTrip;
  readonly expected: Map<string, number>;
  /** The driver's figures when there is a hand-in. */
  readonly said: Map<string, number> | null;
}

/**
 * Null for said means that the driver handed nothing in, which is not the same as a hand-in with
 * no eggs. The form uses the difference to decide whether to show the driver's figures beside the
 * count.
 */
function openFigures(trip: VanTrip): Opened {
  return {
    trip,
    expected: _expectedOf(trip),
    said: trip.handin === null ? null : trip.handedEggs,
  };
}

/** Finds the trip once: in the working set at once, else read whole from the database. */
function SettlePage({ tripId }: { readonly tripId: string }) {
  // The value is not needed here; subscribing makes the page draw again when the language is
  // switched.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Three states: 'loading' while the database is read, null when there is nothing to show,
  // otherwise the figures. The initializer runs on the first render only, so a trip already in the
  // working set shows the form at once with no loading step.
  const [opened, setOpened] = useState<Opened | null | 'loading'>(() => {
    const load = VanBook.trips().find((record) => record.ref === tripId);
    return load === undefined ? 'loading' : openFigures(VanBook.view(load));
  });
  // Reads the database only when the first lookup missed. Once the read has set a result, the
  // effect runs again because opened changed, and ends at the first check.
  useEffect(() => {
    if (opened !== 'loading') return;
    let live = true;
    void VanBook.trip(tripId).then(
      (trip) => {
        // The live flag is cleared by the cleanup, so an answer that arrives after the page has
        // closed, or for an earlier tripId, is dropped instead of overwriting the state.
        if (live) setOpened(trip === null ? null : openFigures(trip));
      },
      (error: unknown) => {
        // A failed read ends in the same bare page as a trip that is not found; the log entry is
        // what tells the two apart.
        logError('ZELO_SETTLE_TRIP_READ', error);
        if (live) setOpened(null);
      },
    );
    return () => {
      live = false;
    };
  }, [opened, tripId]);
  if (opened === null || opened === 'loading') {
    // A trip the log does not hold shows the bare page.
    return (
      <div className={pageStyles.barPage} data-testid="settlePage">
        <TripPageHeader title={tr('ভ্যান বুঝে নিন', 'Take over')} />
      </div>
    );
  }
  // Mounted only once the figures exist. The form's state initializers run a single time, so
  // mounting it earlier would fix its starting values before there was anything to read.
  return <SettleForm opened={opened} />;
}

/**
 * Text the cash field starts with. The driver's handed-in amount wins; without a hand-in it is the
 * cash that should be in hand, with a negative figure raised to 0. Cash in hand of -120 therefore
 * starts the field at 0, written in the digits of the current language.
 */
function startCash(trip: VanTrip): string {
  const handin = trip.handin;
  const start = handin !== null ? handin.intOf('counted') : Math.max(0, _cashInHand(trip));
  return AppLocalization.formatDigits(String(start));
}

/**
 * Starting egg counts, one entry for each expected egg. With 300 expected and 290 handed in the
 * count starts at 290; with no hand-in, or none for that egg, it starts at 300. A handed-in 0
 * stays 0, because ?? replaces only null and undefined. An egg named only in the hand-in gets no
 * entry here.
 */
function startBack({ expected, said }: Opened): Map<string, number> {
  const back = new Map<string, number>();
  for (const [egg, eggs] of expected) back.set(egg, said?.get(egg) ?? eggs);
  return back;
}

/**
 * Both no hand-in and a hand-in with an empty reason give null, the value that the save check
 * treats as "not picked yet".
 */
function startReason(trip: VanTrip): string | null {
  const reason = trip.handin?.textOf('reason') ?? '';
  return reason === '' ? null : reason;
}

/**
 * Holds what the user can change: the counts, the reason, the decision and the cash text.
 * Everything shown as matching or differing is derived from these on each render and never stored,
 * so it cannot go stale.
 */
function SettleForm({ opened }: { readonly opened: Opened }) {
  const context = useBuildContext();
  const { trip, expected, said } = opened;
  const [back, setBack] = useState(() => startBack(opened));
  const [reason, setReason] = useState<string | null>(() => startReason(trip));
  const [decision, setDecision] = useState<ShortfallDecision>('later');
  const [error, setError] = useState<string | null>(null);
  // Kept in state so that one controller lives as long as the form; creating it in the render body
  // would throw away the typed text on each draw. The effect below disposes of it on unmount, and
  // listening to it redraws the comparison as the text changes.
  const [cashField] = useState(() => new TextEditingController(startCash(trip)));
  const saving = useRef(false);
  useEffect(() => () => cashField.dispose(), [cashField]);
  useListenable(cashField);

  const name = _personName(trip);
  const core = trip.core;
  // Can be below 0 when the driver paid costs out of pocket. The raw figure drives the "pay back"
  // note, while the floored one is what the counted cash is compared with. At -120 a count of 0
  // matches, and the note separately asks for 120 to be returned.
  const cash = _cashInHand(trip);
  const floored = Math.max(0, cash);
  const eggsDiffer = _eggsDiffer(expected, back);
  // Text that does not parse counts as 0 for display only, so with 500 expected the page shows 500
  // short. Saving parses the text again and stops on null, so this 0 is not written in place of a
  // missing count.
  const counted = EggUnits.parseCount(cashField.text) ?? 0;
  const shortfall = floored - counted;
  const online = core.online + core.collectedOnline;
  const cases = trip.casesBack;
  // Without a session nobody may decide, so the form shows the "decides later" card in place of
  // the options.
  const decides = ZeloSession.instance?.decidesShortfall ?? false;
  const handin = trip.handin;

  // Checks the input, writes once, then closes the page. The early returns for bad input come
  // before the lock is taken, so the user can correct the figures and tap again.
  const save = async (): Promise<void> => {
    // A ref and not state, because it changes at once: a second tap before the next render already
    // sees it and cannot send the take-over twice.
    if (saving.current) return;
    const typed = EggUnits.parseCount(cashField.text);
    if (typed === null) {
      setError(tr('গুনে কত পেলেন লিখুন।', 'Enter how much cash was counted.'));
      return;
    }
    // A reason is required only while the counts differ, so correcting the eggs back to the
    // expected figures lifts the requirement.
    if (eggsDiffer && reason === null) {
      setError(tr('ডিম না মিললে কারণ বেছে নিন।', 'Pick why the eggs do not match.'));
      return;
    }
    const session = ZeloSession.instance;
    if (session === null) return;
    // Taken just before the first await. It is released only when the write throws; after a
    // success or a refusal the page closes, so the lock stays on.
    saving.current = true;
    let refusal: string | null;
    try {
      // The reason is dropped when the eggs match, since one may still be selected from before the
      // counts were corrected. The cash sent is the freshly parsed value, not the display figure
      // that falls back to 0. Where the decision list was not offered, the decision is still its
      // starting value, 'later'.
      refusal = await settleVan(session, {
        tripId: trip.tripId,
        back,
        reason: eggsDiffer ? reason : null,
        counted: typed,
        decision,
      });
    } catch (thrown) {
      // Nothing went in, so the same figures may be sent again.
      saving.current = false;
      failed(context, 'ZELO_SETTLE_FAILED', thrown);
      return;
    }
    // The page may have been closed while the write was running; there is then no screen left to
    // show a message on or to close.
    if (!context.mounted) return;
    // Taken over here or, refused, by another phone: either way the van is closed now.
    _say(context, refusal ?? tr('ভ্যান বুঝে নেওয়া হলো, টাকা ক্যাশবক্সে যোগ হলো', 'Van taken over'));
    // Names its own route, so that the page to be closed is this one and not simply whatever is on
    // top.
    if (context.route !== null) context.navigator.popRoute(context.route, undefined);
  };

  // Text and colour under the cash box. It uses the same two figures as the summary, so both
  // agree: with 500 expected, 500 is green, 520 reads "20 more" and 480 reads "20 short", both in
  // red.
  const status =
    counted === floored
      ? { text: tr('টাকা মিলেছে', 'Cash matches'), color: TripColors.green }
      : counted > floored
        ? {
            text: tr(`${_t(counted - floored)} বেশি`, `${_t(counted - floored)} more`),
            color: TripColors.red,
          }
        : {
            text: tr(`${_t(floored - counted)} কম`, `${_t(floored - counted)} short`),
            color: TripColors.red,
          };

  // The option list takes triples, so each pair gets a blank subtitle. The stored value, not the
  // translated label, is what ends up in the reason state.
  const reasonOptions = _diffReasons().map(([stored, label]): TripOption => [stored, label, '']);

  return (
    <div className={pageStyles.barPage} data-testid="settlePage">
      <TripPageHeader title={tr(`ভ্যান বুঝে নিন · ${name}`, `Take over · ${name}`)} />
      <div className={pageStyles.barScroll}>
        <_PaperBackground>
          <div className={styles.body}>
            {_summary({ eggsDiffer, shortfall, cases })}
            {handin === null ? null : (
              <_Card fill={kPaleBlue} testId="settleHandin">
                <PlainText className={styles.handin}>
                  {tr(
                    `${name} ${_hhmm(handin.at)}-এ জমা দিয়েছে ${_t(handin.intOf('counted'))}। ডিম আর টাকা গুনে মিলিয়ে নিন।`,
                    `${name} handed in ${_t(handin.intOf('counted'))}. Count and check.`,
                  )}
                </PlainText>
              </_Card>
            )}

            <_Label text={tr('ফেরত ডিম · গুনে না মিললে ঠিক করুন', 'Eggs back · fix if different')} />
            {_backLines({
              expected,
              counted: back,
              onChange: (egg: string, pieces: number) => {
                // Copies the map before changing it. React compares state by reference, so setting
                // a value in the old map and returning that map would not redraw the page.
                // Building on the previous state also keeps two quick edits from overwriting each
                // other.
                setBack((previous) => new Map(previous).set(egg, pieces));
                // Any edit clears the last message, which described figures that have just
                // changed; the next save checks them afresh.
                setError(null);
              },
              ...(said === null ? {} : { said, saidBy: name }),
            })}

            {eggsDiffer ? (
              <>
                <PlainText className={styles.redHeading}>
                  {tr('ডিম মেলেনি কেন?', 'Why do the eggs not match?')}
                </PlainText>
                <_OptionList
                  options={reasonOptions}
                  selected={reason}
                  onChoose={(value) => {
                    // Picking a reason does not touch the counts; it stays selected if the eggs
                    // are changed later, and the save step decides whether it is sent.
                    setReason(value);
                    setError(null);
                  }}
                />
              </>
            ) : null}

            <_Label text={tr('টাকা', 'Cash')} />
            <_Card testId="settleCash">
              <div className={styles.cash}>
                {_line(tr('নগদ বিক্রি', 'Cash sales'), _t(core.cash), { testId: 'settleCashSales' })}
                {core.collectedCash >= 1
                  ? _line(tr('নগদ বাকি আদায়', 'Dues collected'), '+ ' + _t(core.collectedCash), {
                      testId: 'settleCollected',
                    })
                  : null}
                {core.expenseTotal > 0
                  ? _line(tr('রাস্তার খরচ', 'Road costs'), '- ' + _t(core.expenseTotal), {
                      testId: 'settleExpenses',
                    })
                  : null}
                <div className={styles.divider} />
                {_line(tr('হাতে থাকার কথা', 'Should have'), _handText(cash), {
                  strong: true,
                  testId: 'settleShouldHave',
                })}
                {online > 0
                  ? _line(tr('বিকাশে আপনার কাছে এসেছে (হাতে নয়)', 'By bKash to you'), _t(online), {
                      testId: 'settleOnline',
                    })
                  : null}
                {core.due > 0
                  ? _line(tr('বাকিতে দিল (খাতায় উঠেছে)', 'On credit'), _t(core.due), { testId: 'settleDue' })
                  : null}
                {cash < 0 ? (
                  <div className={styles.payBack} data-testid="payDriverBack">
                    <PlainText>
                      {tr(
                        `খরচ বেশি হয়েছে, ${name} নিজের পকেট থেকে ${_t(-cash)} দিয়েছে। ক্যাশ থেকে ওকে ${_t(-cash)} ফেরত দিন, ক্যাশবক্সে এটা ধরা হবে।`,
                        `${name} paid ${_t(-cash)} from their pocket. Pay it back from the cash.`,
                      )}
                    </PlainText>
                  </div>
                ) : null}
                <PlainText className={styles.prompt}>{tr('গুনে কত পেলেন', 'Counted')}</PlainText>
                <_CountedCashBox
                  controller={cashField}
                  matches={counted === floored}
                  onChanged={() => setError(null)}
                  testId="settleCounted"
                />
                <div className={styles.status} style={{ color: status.color }} data-testid="settleStatus">
                  <PlainText>{status.text}</PlainText>
                </div>
              </div>
            </_Card>

            {shortfall > 0 ? (
              <>
                <_Label text={whoCarries(shortfall)} />
                {decides ? (
                  <_OptionList options={_decisionOptions()} selected={decision} onChoose={setDecision} />
                ) : (
                  <_Card fill={kPaleRed} testId="settleDecidesLater">
                    <PlainText className={styles.redText}>
                      {tr('মালিক বা ম্যানেজার পরে ঠিক করবেন।', 'The owner or a manager decides later.')}
                    </PlainText>
                  </_Card>
                )}
              </>
            ) : null}

            {cases > 0 ? (
              <>
                <_Label text={tr('খালি কেস', 'Empty cases')} />
                <_Card testId="settleCases">
                  <PlainText className={styles.handin}>
                    {tr(`দোকান থেকে ফেরত এসেছে ${_n(cases)}টা কেস`, `${cases} cases back from shops`)}
                  </PlainText>
                </_Card>
              </>
            ) : null}

            {error === null ? null : (
              <div className={styles.error} data-testid="settleError">
                {error}
              </div>
            )}
          </div>
        </_PaperBackground>
      </div>
      <_BottomBar>
        <LookMainButton label={tr('বুঝে নিলাম', 'Taken over')} onTap={() => void save()} testId="settleSave" />
      </_BottomBar>
    </div>
  );
}

/** Pushes the settle page of the trip; resolves when it closes. */
export async function openSettlePage(context: BuildContext, tripId: string): Promise<void> {
  // The route carries no result, so a caller cannot tell a saved take-over from a page that was
  // simply left, and has to look at the trip itself.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloSettlePage',
      build: () => <SettlePage tripId={tripId} />,
    }),
  );
}

// ---- the decision sheet ----

/** Asks who carries the shortfall; the chosen value on "Save", null when the sheet is closed otherwise. */
export function _askDecision(
  context: BuildContext,
  shortfall: number,
  current: string,
): Promise<ShortfallDecision | null> {
  // The stored decision arrives as a plain string. An empty or unknown one becomes 'later', so the
  // sheet opens with one of its four options selected.
  const start = isDecision(current) ? current : 'later';
  return _lookSheet<ShortfallDecision>(
    context,
    (sheet) => <DecisionSheet sheet={sheet} shortfall={shortfall} start={start} />,
    { name: 'zeloDecision' },
  );
}

/**
 * Must list the same values as the options offered and the ShortfallDecision type. The compiler
 * does not check the body of a type guard, so a value added there but not here would open the
 * sheet on 'later'.
 */
function isDecision(value: string): value is ShortfallDecision {
  return value === 'owner' || value === 'salary' || value === 'staff_pays' || value === 'later';
}

/**
 * The choice stays inside the sheet until "Save" is tapped; tapping an option only moves the
 * selection.
 */
function DecisionSheet({
  sheet,
  shortfall,
  start,
}: {
  sheet: BuildContext;
  shortfall: number;
  start: ShortfallDecision;
}) {
  const [selected, setSelected] = useState<ShortfallDecision>(start);
  const keep = () => {
    const route = sheet.route;
    // Pops only while the route is still active, so a second tap during closing does not pop
    // again. The value given to the pop is what the asking code receives.
    if (route?.isActive) sheet.navigator.popRoute(route, selected);
  };
  return (
    <_SheetBody title={whoCarries(shortfall)} context={sheet}>
      <div className={styles.sheet} data-testid="decisionSheet">
        <_OptionList options={_decisionOptions()} selected={selected} onChoose={setSelected} />
        <LookMainButton label={tr('রাখুন', 'Save')} onTap={keep} minHeight={48} testId="decisionSave" />
      </div>
    </_SheetBody>
  );
}

// ---- the shortfall box ----

/** The closed trip's open shortfall: who carries it, and the money the staff pays back. */
function ShortfallBox({ trip }: { readonly trip: VanTrip }): ReactNode {
  const context = useBuildContext();
  const session = ZeloSession.instance;
  const decides = session?.decidesShortfall ?? false;
  const decision = trip.core.cashDecision;
  const shortfall = trip.core.cashShortfall;
  // An empty decision and 'later' both mean open. This sets the status text and keeps the payback
  // button available.
  const decided = decision !== 'later' && decision !== '';

  // Asks first and writes only on a real choice; null means that the sheet was closed without
  // saving. The current decision is passed along so that the sheet opens on it, which lets a
  // decision be changed as well as made.
  const decide = async (): Promise<void> => {
    const chosen = await _askDecision(context, shortfall, decision);
    if (chosen === null || session === null) return;
    try {
      await recordShortfallDecision(session, trip.tripId, chosen);
    } catch (error) {
      failed(context, 'ZELO_DECIDE_FAILED', error);
    }
  };

  const paid = async (): Promise<void> => {
    const amount = await _askAmount(context, tr('কত টাকা দিল', 'How much'), shortfall);
    // A cancelled prompt gives null; zero and negative amounts are stopped here too, so only a
    // positive payback reaches the log.
    if (amount === null || amount <= 0 || session === null) return;
    try {
      // Two ways to fail: a returned text is a refusal, shown to the user as it is, while a thrown
      // error is logged and shown as the general "try again" message.
      const refusal = await recordPayback(session, trip.tripId, amount);
      if (refusal !== null) _say(context, refusal);
    } catch (error) {
      failed(context, 'ZELO_PAYBACK_FAILED', error);
    }
  };

  // The two buttons follow different rules. Deciding depends on the user's right to decide.
  // Recording a payback depends only on the decision: it is offered for 'staff_pays' or while
  // nothing is decided, and hidden once the owner or the salary carries the loss. A user who may
  // not decide can therefore still record money received, and sees the note below the buttons.
  return (
    <_Card fill={kPaleRed} border={TripColors.amber} testId="shortfallBox">
      <div className={styles.box}>
        <div className={styles.boxStatus} data-testid="shortfallStatus">
          {decided
            ? tr(`সিদ্ধান্ত: ${_decisionLabel(decision)}`, `Decided: ${_decisionLabel(decision)}`)
            : tr('কে বহন করবে, এখনো ঠিক হয়নি', 'Not decided yet')}
        </div>
        {decides ? (
          <_SoftButton
            label={tr('সিদ্ধান্ত দিন বা বদলান', 'Decide')}
            onTap={() => void decide()}
            testId="decideShortfall"
          />
        ) : null}
        {decision === 'staff_pays' || !decided ? (
          <_SoftButton
            label={tr('কর্মী টাকা দিল', 'Staff paid')}
            onTap={() => void paid()}
            testId="staffPaidBack"
          />
        ) : null}
        {decides ? null : (
          <div className={styles.boxNote} data-testid="shortfallNote">
            {tr('মালিক বা ম্যানেজার ঠিক করবেন।', 'The owner or a manager decides.')}
          </div>
        )}
      </div>
    </_Card>
  );
}

// Hooks need a component's name; the trip files import these under the underscore ones.
export { SettlePage as _SettlePage, ShortfallBox as _ShortfallBox };
