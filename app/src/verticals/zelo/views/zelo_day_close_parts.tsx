/*
 * Draws the parts of an egg day close around the counting itself and runs the small flows they
 * start. The views take the current session and redraw through a shared hook whose counter also
 * tells the history when to load again. A tap on a carry checks the right to close, asks for an
 * amount in a dialog and only then settles it through the session. The opening cash sheet instead
 * saves by itself and closes with the typed amount once nothing refuses it. Sharing builds one set
 * of rows and uses it for both the picture and the text.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Clock, logError, StateError } from 'core';
import { useListenable } from 'ui_kit';
import type { DayClose } from '../../../models/day_close';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showTabriDialog } from '../../../ui/core/navigation/dialog';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { ShareSummaryCard, shareCardImage } from '../../../ui/core/printing/share_card';
import { hasActiveStaff, pushMoneyPage } from '../../../ui/features/money/views/shop_money_tools';
import { LookArt } from '../../../ui/look/look_art';
import { LookMainButton, LookSoftButton } from '../../../ui/look/look_buttons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookPress } from '../../../ui/look/look_press';
import { EggUnits } from '../egg_units';
import { ZeloCashCarry } from '../zelo_cash_carry';
import { ZeloSession } from '../zelo_session';

import {
  _dayCloseFigures,
  _summaryDate,
  _summaryRows,
  _summaryText,
  _summaryTitle,
  type DayCloseTyped,
} from './zelo_day_close_summary';
import { zeloDigitsFormatter } from './zelo_kit';
import { _say } from './zelo_trip_kit';
import styles from './zelo_day_close_parts.module.css';

// The egg day close's sections around the counting: the money shortcuts, the cash carries
// and their settling, the opening cash sheet, the earlier closes and the shared summary.
// Each section reads the egg log itself and builds again when it notifies.
//
// Against the agreed names: `_mayClose(context)` and `_shareSummary(context, typed)` take
// the page's context, which the message and the picture need; `DayCloseHistory` draws
// nothing while the branch has no close, so the page may place it always.

const tr = AppLocalization.tr;
/**
 * Formatting happens at the time of the call, so text made with these two helpers changes language
 * only when its view builds again, which useSessionTick brings about.
 */
const money = (taka: number): string => AppLocalization.formatCurrency(taka);
const count = (n: number): string => AppLocalization.formatNumber(n);

/**
 * The most closes the opened history asks for. The number in its title comes from a separate count
 * and can be higher: with 40 closes the title says 40 while the list asks for 15.
 */
const kHistorySize = 15;

/** Builds the calling view again whenever the egg log or the language changes. */
function useSessionTick(): number {
  // Runs before any early exit in the callers, because hooks must run in the same order on each
  // build.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Read on each build, not once: when a later build finds another session, the effect below takes
  // its listener off the old one and puts it on the new one.
  const session = ZeloSession.instance;
  // Counting up gives a new state for each notification, so React does not skip the build as it
  // could for an unchanged value. Two notifications take the tick from 0 to 2.
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (session === null) return;
    session.addListener(bump);
    // The dispatch function from useReducer keeps its identity between builds, so this removes
    // exactly the listener that was added.
    return () => session.removeListener(bump);
  }, [session]);
  // Callers that only draw may ignore the number. DayCloseHistory lists it among its effect
  // dependencies, so its queries run again after a notification.
  return tick;
}

// ---- who may close

export function _mayCloseText(): string {
  // A function and not a constant, so that the language is the one in force when the message is
  // shown.
  return tr(
    'দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You may not close the day. Ask the owner or a manager.',
  );
}

/** The day-close right of the signed-in user; says why not when it is missing. */
export function _mayClose(context: BuildContext): boolean {
  // Without a session the optional call gives undefined, which is not true, so a missing session
  // refuses just like a missing right.
  if (ZeloSession.instance?.can('can_dayclose') === true) return true;
  _say(context, _mayCloseText());
  return false;
}

// ---- money shortcuts

/** HANDOVER_SENT records that no HANDOVER_CONFIRMED names. */
export function _unconfirmedHandovers(session: ZeloSession): number {
  // Confirmations are matched by their ref, and the set makes repeated ones harmless: with A, B
  // and C sent and B confirmed twice, the result is 2.
  const confirmed = new Set(session.recordsOf('HANDOVER_CONFIRMED').map((record) => record.ref));
  // Sent records are counted one by one, not by distinct ref: two with the same ref count as two
  // until a confirmation names that ref, and then both drop out.
  return session.recordsOf('HANDOVER_SENT').filter((record) => !confirmed.has(record.ref)).length;
}

/**
 * The pages a shortcut can open; the value is handed unchanged to pushMoneyPage.
 */
type MoneyPage = 'handover' | 'ownerFund' | 'staffExpense';

/**
 * One shortcut as data. The key serves as React key and as test id, so it must be unique in the
 * row, and a badge of 0 draws no badge.
 */
interface ShortcutTile {
  readonly key: string;
  readonly art: string;
  readonly label: string;
  readonly sub: string;
  readonly page: MoneyPage;
  readonly badge: number;
}

/**
 * Builds the tile list first and draws it after. The staff tiles depend on there being active
 * staff, while the owner fund is offered in either case.
 */
function DayCloseShortcuts() {
  const context = useBuildContext();
  useSessionTick();
  // The hook call sits inside the argument, so the view also follows the staff list, whose changes
  // need not come through the session.
  const staff = hasActiveStaff(useListenable(StaffManagementService.instance.staffList).value);
  const session = ZeloSession.instance;
  const unconfirmed = session === null ? 0 : _unconfirmedHandovers(session);
  const tiles: ShortcutTile[] = [];
  if (staff) {
    tiles.push({
      key: 'shortcutHandover',
      art: 's_handover',
      label: tr('টাকা হস্তান্তর', 'Cash handover'),
      sub: tr('কর্মী · ম্যানেজার', 'Staff · manager'),
      page: 'handover',
      badge: unconfirmed,
    });
  }
  tiles.push({
    key: 'shortcutOwnerFund',
    art: 'ex_pay',
    label: tr('মালিকের ফান্ড', 'Owner fund'),
    sub: tr('জমা · উত্তোলন', 'In · out'),
    page: 'ownerFund',
    badge: 0,
  });
  // A second check of the same flag, because the order of the pushes is the order on screen:
  // handover, owner fund, staff expense. Merging the two checks would move the owner fund tile.
  if (staff) {
    tiles.push({
      key: 'shortcutStaffExpense',
      art: 's_staffexp',
      label: tr('কর্মীর খরচ', 'Staff expense'),
      sub: tr('আবেদন · পরিশোধ', 'Request · pay'),
      page: 'staffExpense',
      badge: 0,
    });
  }
  // The warning below the tiles depends on the unconfirmed count alone. With no active staff and 2
  // open handovers, the handover tile and its badge are absent, yet the warning still leads to the
  // page.
  return (
    <div className={styles.shortcuts} data-testid="dayCloseShortcuts">
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <LookPress
            key={tile.key}
            testId={tile.key}
            className={styles.tileHit}
            contentClassName={styles.tileContent}
            onTap={() => pushMoneyPage(context, tile.page)}
          >
            <LookCard inset={10}>
              <div className={styles.tile}>
                <LookArt name={tile.art} size={36} />
                <PlainText className={styles.tileLabel} maxLines={2} overflow="ellipsis">
                  {tile.label}
                </PlainText>
                <PlainText className={styles.tileSub} maxLines={1} overflow="ellipsis">
                  {tile.sub}
                </PlainText>
              </div>
            </LookCard>
            {tile.badge > 0 ? (
              <span className={styles.badge} data-testid={`${tile.key}Badge`}>
                {count(tile.badge)}
              </span>
            ) : null}
          </LookPress>
        ))}
      </div>
      {unconfirmed > 0 ? (
        <div className={styles.warning} data-testid="unconfirmedHandovers">
          <InfoIcon />
          <div className={styles.warningTexts}>
            <PlainText className={styles.warningTitle}>
              {tr(`${count(unconfirmed)}টি হস্তান্তর নিশ্চিত হয়নি`, `${unconfirmed} handovers not confirmed`)}
            </PlainText>
            <PlainText className={styles.warningSub}>
              {tr('ক্লোজ করার আগে নিশ্চিত করুন', 'Confirm before closing')}
            </PlainText>
          </div>
          <LookSoftButton
            label={tr('দেখুন', 'View')}
            onTap={() => pushMoneyPage(context, 'handover')}
            testId="unconfirmedHandoversView"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Both names are the same component, so a change to one is a change to the other.
 */
export { DayCloseShortcuts, DayCloseShortcuts as _buildShortcuts };

function InfoIcon() {
  return (
    <svg className={styles.infoIcon} width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

// ---- cash carries

function DayCloseCarryCard() {
  const context = useBuildContext();
  useSessionTick();
  const session = ZeloSession.instance;
  if (session === null) return null;
  const total = ZeloCashCarry.cashCarryPendingTotal(session);
  // A total of zero or less hides the whole card, its title included, and the list of carries is
  // then not read.
  if (total <= 0) return null;
  return (
    <section className={styles.carryCard} data-testid="carryCard">
      <PlainText className={styles.cardTitle}>
        {tr(`পরে মিলবে: মোট ${money(total)}`, `To match later: ${money(total)}`)}
      </PlainText>
      {ZeloCashCarry.openCashCarries(session).map((carry) => {
        // The row shows this amount and hands the same value to the dialog, so the user is asked
        // about the figure that was tapped.
        const open = ZeloCashCarry.carryOpenAmount(session, carry.id);
        const day = carry.textOf('day');
        const reason = carry.textOf('reason');
        return (
          <div key={carry.id} className={styles.carryRow} data-testid={`carry_${carry.id}`}>
            <PlainText className={styles.carryText}>
              {tr(`${day} · ${reason} · ${money(open)} বাকি`, `${day} · ${reason} · ${money(open)} left`)}
            </PlainText>
            <LookSoftButton
              label={tr('মিলালাম', 'Matched')}
              onTap={() => {
                // The tap handler does not wait for the promise, so whatever _settleCarry throws
                // has to be caught here or it would end as an unhandled rejection.
                _settleCarry(context, carry.id, open).catch((error: unknown) =>
                  logError('ZELO_CARRY_SETTLE_FAILED', error),
                );
              }}
              testId={`carryMatched_${carry.id}`}
            />
          </div>
        );
      })}
    </section>
  );
}

export { DayCloseCarryCard, DayCloseCarryCard as _buildCarryCard };

/** Matches part or all of a carry; the egg log's refusals show as they are. */
export async function _settleCarry(context: BuildContext, carryId: string, open: number): Promise<void> {
  // Checked before the dialog opens, so a user without the right gets the message and is not asked
  // for an amount first.
  if (!_mayClose(context)) return;
  // Null stands both for a cancelled dialog and for text that parseCount turned into null; either
  // way nothing is settled.
  const amount = await showTabriDialog<number>(
    context,
    (dialog) => <SettleCarryDialog dialog={dialog} open={open} />,
    { name: 'settleCarry' },
  );
  // Read after the wait, not before it: the session may have changed or gone while the dialog was
  // open.
  const session = ZeloSession.instance;
  if (amount === null || !context.mounted || session === null) return;
  try {
    // The amount goes on as typed and is not compared with the open amount here. With 500 open, a
    // typed 600 still reaches this call, and accepting or refusing it is left to settleCashCarry.
    await ZeloCashCarry.settleCashCarry(session, carryId, amount);
  } catch (error) {
    // Only a StateError counts as a refusal meant for the user. Anything else goes back to the
    // caller, where the card logs it.
    if (!(error instanceof StateError)) throw error;
    _say(context, error.message);
  }
}

export interface SettleCarryDialogProps {
  /** The dialog's own context: its buttons pop it. */
  readonly dialog: BuildContext;
  /** The carry's open amount, whole taka. */
  readonly open: number;
}

/**
 * Stores nothing itself: it hands the amount, or null, back through the route and leaves the
 * settling to _settleCarry. The open amount is used only in the placeholder.
 */
function SettleCarryDialog({ dialog, open }: SettleCarryDialogProps) {
  // The initializer function runs once, so the controller and the typed text outlive later builds.
  // Creating it directly in the body would give an empty one on each build.
  const [ctrl] = useState(() => new TextEditingController());
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  // The one way out for both buttons. Cancel passes null and Save passes the parsed text; without
  // a route nothing is popped.
  const done = (amount: number | null) => {
    if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, amount);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="settleCarryDialog">
      <PlainText className={styles.dialogTitle}>{tr('কত টাকা মিলল?', 'How much was matched?')}</PlainText>
      <ControlledInput
        controller={ctrl}
        keyboard="number"
        autoFocus
        placeholder={tr(`বাকি ${open} টাকা`, `Open ${open} taka`)}
        className={styles.field}
        testId="settleCarryAmount"
      />
      <div className={styles.dialogButtons}>
        <LookPress
          testId="settleCarryCancel"
          className={styles.dialogButton}
          contentClassName={styles.cancel}
          onTap={() => done(null)}
        >
          <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
        </LookPress>
        <div className={styles.dialogButton}>
          <LookMainButton
            label={tr('সংরক্ষণ', 'Save')}
            minHeight={48}
            onTap={() => done(EggUnits.parseCount(ctrl.text))}
            testId="settleCarrySave"
          />
        </div>
      </div>
    </div>
  );
}

export { SettleCarryDialog as _SettleCarryDialog };

// ---- opening cash

/**
 * Sets today's opening cash through the cash box. Resolves once the sheet is gone; the page
 * builds again then, since the cash box's figures do not pass through the egg log.
 */
export async function _askOpeningCash(context: BuildContext): Promise<void> {
  const session = ZeloSession.instance;
  const read =
    session === null ? null : ZeloSession._hook('openingCashProvider', session.hooks.openingCashProvider);
  // With no session, no provider or no figure the sheet starts from 0, which it shows as an empty
  // field.
  const start = read?.() ?? 0;
  // The number the sheet pops with is not used; the wait matters only so that the caller can build
  // again afterwards.
  await showLookSheet<number>(
    context,
    tr('আজ সকালে ক্যাশবক্সে কত ছিল', 'Cash in the drawer this morning'),
    (sheet) => <OpeningCashSheet sheet={sheet} amount={start} />,
  );
}

export interface OpeningCashSheetProps {
  /** The sheet's own context: a stored amount pops it. */
  readonly sheet: BuildContext;
  /** The amount to start with, whole taka. */
  readonly amount: number;
}

/**
 * Does its own saving, unlike the settle dialog, because a refusal has to be shown while the typed
 * amount is still on screen.
 */
function OpeningCashSheet({ sheet, amount }: OpeningCashSheetProps) {
  // 500 starts as the text "500", while 0 starts empty so that the placeholder shows. The amount
  // is read only on the first build; a later value does not overwrite what was typed.
  const [ctrl] = useState(() => new TextEditingController(amount >= 1 ? String(amount) : ''));
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  // A ref and not state, since it changes at once: a second tap before the next build already sees
  // it, and changing it needs no redraw.
  const saving = useRef(false);
  // The cash box may refuse (a negative amount, a change after its close of the day): the
  // sheet stays open with the typed amount and says why.
  const save = async () => {
    // Text that does not parse, or a tap during a running save, ends here with the sheet left open
    // and the setter not called.
    const typed = EggUnits.parseCount(ctrl.text);
    if (typed === null || saving.current) return;
    const session = ZeloSession.instance;
    const set =
      session === null ? null : ZeloSession._hook('openingCashSetter', session.hooks.openingCashSetter);
    // Must be set before the await below, otherwise two quick taps could both get past the check
    // above.
    saving.current = true;
    try {
      // A null answer lets the sheet close; any other answer is the sentence that says why the
      // amount was refused.
      const refusal = set === null ? null : await set(typed);
      // The user may have left the sheet while the setter ran. Then there is nothing to pop and no
      // place for the message, though the setter has already been called.
      if (!sheet.mounted) return;
      if (refusal !== null) {
        // The cash box's sentences carry their English in the dictionary.
        _say(sheet, Loc.t(refusal));
        // Leaves by way of the finally block, so the user can correct the amount and save again.
        return;
      }
      if (sheet.route !== null) sheet.navigator.popRoute(sheet.route, typed);
    } finally {
      // Runs after success, refusal and error alike. Without it one failed save would leave the
      // button dead for as long as the sheet is open.
      saving.current = false;
    }
  };
  return (
    <div className={styles.sheet} data-testid="openingCashSheet">
      <ControlledInput
        controller={ctrl}
        keyboard="number"
        formatters={[zeloDigitsFormatter]}
        autoFocus
        placeholder={tr('দিন শুরুর নগদ', 'Cash at the start of the day')}
        className={styles.field}
        testId="openingCashField"
      />
      <LookMainButton
        label={tr('সংরক্ষণ করুন', 'Save')}
        minHeight={48}
        onTap={() => {
          // An error thrown by the setter, unlike a refusal, is only logged, and the sheet stays
          // open with its text.
          save().catch((error: unknown) => logError('ZELO_OPENING_CASH_FAILED', error));
        }}
        testId="openingCashSave"
      />
    </div>
  );
}

export { OpeningCashSheet as _OpeningCashSheet };

// ---- earlier closes

function DayCloseHistory() {
  // The tick is kept here because the session object stays the same when its records change;
  // without it the effects below would not load again.
  const tick = useSessionTick();
  const session = ZeloSession.instance;
  const [open, setOpen] = useState(false);
  // Null means not counted yet. The section stays hidden then, just as it does for a count of 0.
  const [total, setTotal] = useState<number | null>(null);
  // Null means still loading, which draws the placeholder; an empty array would be a loaded page
  // without rows.
  const [closes, setCloses] = useState<readonly DayClose[] | null>(null);
  useEffect(() => {
    if (session === null) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow answer from an
    // earlier run cannot overwrite a newer one or reach a removed view.
    let live = true;
    session.dayCloseCount().then(
      (n) => {
        if (live) setTotal(n);
      },
      (error: unknown) => logError('ZELO_CLOSE_COUNT_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [session, tick]);
  // The page is asked for only while the list is open. On a later tick the old rows stay visible
  // until the new page arrives, and they also stay if that request fails.
  useEffect(() => {
    if (session === null || !open) return;
    let live = true;
    session.dayClosesPage(kHistorySize).then(
      (page) => {
        if (live) setCloses(page);
      },
      (error: unknown) => logError('ZELO_CLOSE_PAGE_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [session, open, tick]);
  // Has to stand below the hooks: returning earlier would change how many of them run between
  // builds.
  if (total === null || total < 1) return null;
  return (
    <div className={styles.history} data-testid="closeHistory">
      <LookPress
        testId="closeHistoryToggle"
        contentClassName={styles.historyToggle}
        onTap={() => {
          // Dropping the rows on closing makes the next opening start with the loading placeholder
          // and not with old rows. A request still on its way is dropped by the effect's cleanup.
          if (open) setCloses(null);
          setOpen(!open);
        }}
      >
        <PlainText className={styles.historyTitle}>
          {tr(`আগের হিসাব (${count(total)})`, `Earlier closes (${total})`)}
        </PlainText>
        <Arrow up={open} />
      </LookPress>
      {!open ? null : closes === null ? (
        <div className={styles.loading} data-testid="closeHistoryLoading" />
      ) : (
        closes.map((close) => <HistoryItem key={close.id} close={close} />)
      )}
    </div>
  );
}

export { DayCloseHistory };

/**
 * The path is drawn pointing down, so the open state turns it by 180 degrees. The data attribute
 * states the direction without a look at the style.
 */
function Arrow({ up }: { readonly up: boolean }) {
  return (
    <svg
      className={styles.arrow}
      width={22}
      height={22}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-direction={up ? 'up' : 'down'}
      style={{ transform: up ? 'rotate(180deg)' : undefined }}
    >
      <path fill="currentColor" d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
    </svg>
  );
}

/**
 * The two states differ in shape as well as in class, a tick against an exclamation mark, so they
 * can be told apart without colour.
 */
function Mark({ ok }: { readonly ok: boolean }) {
  return (
    <svg
      className={ok ? styles.markOk : styles.markBad}
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-mark={ok ? 'ok' : 'differs'}
    >
      <path
        fill="currentColor"
        d={
          ok
            ? 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z'
            : 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z'
        }
      />
    </svg>
  );
}

/**
 * Serves both cash and cases, so it shows plain numbers without a currency.
 */
function HistoryTile({
  label,
  counted,
  book,
  testId,
}: {
  readonly label: string;
  readonly counted: number;
  readonly book: number;
  readonly testId: string;
}) {
  // Exact equality with no tolerance: 120 counted against 118 in the book gives the differing mark
  // and a line with 118, while 118 against 118 gives the tick and no book line.
  const ok = counted === book;
  return (
    <div className={styles.historyTile} data-testid={testId}>
      <PlainText className={styles.historyTileLabel}>{label}</PlainText>
      <div className={styles.historyFigure}>
        <span className={styles.historyNumber}>{count(counted)}</span>
        <Mark ok={ok} />
      </div>
      {ok ? null : (
        <PlainText className={styles.historyBook}>{tr(`খাতায় ${count(book)}`, `Book ${book}`)}</PlainText>
      )}
    </div>
  );
}

/**
 * A close that corrects another one gets a label on its own card; the close it corrects is neither
 * looked up nor changed here.
 */
function HistoryItem({ close }: { readonly close: DayClose }) {
  // A null reason and an empty one are treated alike, and both leave out the reason line.
  const reason = close.reason ?? '';
  return (
    <section className={styles.historyCard} data-testid={`closeHistory_${close.id}`}>
      <div className={styles.historyHead}>
        <PlainText className={styles.historyDay}>{AppLocalization.formatDigits(close.day)}</PlainText>
        {close.corrects !== null ? (
          <span className={styles.correction} data-testid={`closeCorrection_${close.id}`}>
            <PlainText>{tr('সংশোধন', 'Correction')}</PlainText>
          </span>
        ) : null}
      </div>
      <div className={styles.historyTiles}>
        <HistoryTile
          label={tr('ক্যাশ গোনা', 'Cash counted')}
          counted={close.counted}
          book={close.expected}
          testId={`closeCash_${close.id}`}
        />
        <HistoryTile
          label={tr('কেস গোনা', 'Cases counted')}
          counted={close.countedCases}
          book={close.expectedCases}
          testId={`closeCases_${close.id}`}
        />
      </div>
      {reason !== '' ? (
        <PlainText className={styles.historyReason}>{tr(`কারণ: ${reason}`, `Reason: ${reason}`)}</PlainText>
      ) : null}
    </section>
  );
}

export { HistoryItem as _buildHistoryItem };

// ---- the shared summary

/** Shares the day's summary as a picture with its text; a failure to draw or share says nothing. */
export async function _shareSummary(context: BuildContext, typed: DayCloseTyped): Promise<void> {
  const session = ZeloSession.instance;
  if (session === null) return;
  // The figures are read from the session at the moment of sharing and joined with what was typed
  // on the page, so the typed values need not be stored first.
  const rows = _summaryRows(_dayCloseFigures(session), typed);
  const title = _summaryTitle();
  const card = <ShareSummaryCard title={title} subtitle={_summaryDate(Clock.now())} rows={rows} />;
  // The text is built from the same title and rows as the card, so the picture and the words
  // cannot disagree. The date is passed only to the card.
  await shareCardImage(context, card, 'hisab_milai_summary', _summaryText(title, rows));
}
