/*
 * Draws the page from two sources: the day's figures come from the view model, while the count,
 * the notes and the hold live in a screen state made for each mount. The root listens to both and
 * to the money book, then hands the state down to the cards. Nothing but a loading box and the
 * header tools shows until that state is ready. Writes go through the screen state as well: the
 * opening sheet saves by it, and a completed hold closes the day by it and then pops the route.
 * Sharing only reads.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Clock, ValueNotifier, type Listenable } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { moneyBook } from '../../../../money/money_wiring';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { showCountInput } from '../../../core/controls/count_input';
import { swallowRelease } from '../../../core/controls/release_guard';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text, type TextDisplayOptions } from '../../../core/localization/text';
import { allowedOrSay } from '../../../core/navigation/app_error';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { shareCardImage, ShareSummaryCard } from '../../../core/printing/share_card';
import { LookMainButton, LookQuietButton, LookSoftButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookHeadAction, LookTabri } from '../../../look/look_tabri';
import {
  cashPageMoney,
  shopMoneyLabel,
  shopMoneyLine,
  shopMoneySigned,
} from '../../money/views/shop_money_line';
import { ShopMoneyQuickToolsRow } from '../../money/views/shop_money_tools';
import { CashboxViewModel } from '../view_models/cashbox_view_model';
import { CashboxIcon } from './cashbox_icons';
import {
  CashboxScreenState,
  cashSummaryDate,
  cashSummaryRows,
  cashSummaryText,
  kCashSummaryTitle,
  kDayCloseAction,
  kMaxNotes,
  kNoteValues,
  openingFieldError,
  openingFieldValue,
  type CashboxScreenStateOptions,
} from './cashbox_screen_state';
import styles from './cashbox_screen.module.css';

// The daily cash box page of the general-shop and poultry editions: what should be in
// the drawer and what it is made of, the morning's opening cash, the count (typed, taken
// over or note by note) and the hold-to-lock day close, with the day's shared summary.

const MINUS = '\u2212';
const tr = AppLocalization.tr;
const money = cashPageMoney;

/**
 * Each name is also a class in the style module, looked up as `styles[tint]`, so a new tint needs
 * a class of the same name there.
 */
type Tint = 'neutral' | 'green' | 'blue' | 'red';

export interface CashboxScreenProps {
  readonly cashboxVm: CashboxViewModel;
  /** Tests drive the hold's frames and the day. */
  readonly options?: CashboxScreenStateOptions;
}

export function CashboxScreen({ cashboxVm, options }: CashboxScreenProps) {
  const context = useBuildContext();
  // Made by the effect, so a mount that React runs twice gets a fresh state each time.
  const [state, setState] = useState<CashboxScreenState | null>(null);
  // Holds the options of the first render and is not updated afterwards. A parent that passes a
  // new object each time therefore does not rerun the effect, which would throw away a count in
  // progress.
  const optionsRef = useRef(options);
  // Ties one screen state to one mount and one view model: when `cashboxVm` or the context
  // changes, the old state is disposed and a new one starts loading.
  useEffect(() => {
    const made = new CashboxScreenState(cashboxVm, optionsRef.current);
    setState(made);
    let live = true;
    // `start` answers whether the morning's opening cash should be asked for. The answer comes
    // later, so `live` is checked first: the page may have been left meanwhile, and the dialog
    // would then work on a disposed state.
    void made.start().then((due) => {
      if (!due || !live) return;
      // After the first frame with the figures in.
      requestAnimationFrame(() => {
        // Checked a second time because a frame has passed since the first check, and the page can
        // go away within it.
        if (live && context.mounted) void askOpeningCash(context, made);
      });
    });
    // `live` drops before the state is disposed, so neither the pending start nor a frame already
    // requested can open the dialog afterwards.
    return () => {
      live = false;
      made.dispose();
    };
  }, [cashboxVm, context]);
  useListenable(cashboxVm);
  // Null on the first render, as the state is only made once the effect has run.
  useListenable(state);
  // Rebuilt on the active money book's notices too.
  useListenable(moneyBook.value as Listenable | null);

  // Names this page's own route instead of popping whatever is on top. With no route there is
  // nothing to pop, and the call does nothing.
  const close = () => {
    const route = context.route;
    if (route !== null) context.navigator.popRoute(route);
  };
  // The share action has no tap handler until the effect has made the state, since the summary
  // needs its count.
  const actions = [
    new LookHeadAction(
      's_slip',
      tr('শেয়ার', 'Share'),
      state === null ? null : () => void shareSummary(context, state),
      'cashShare',
    ),
  ];
  // The same `ready` test guards the two cards and the hold bar, so no figure is shown and no day
  // close can be started from a page that is still loading.
  return (
    <div className={styles.page} data-testid="cashbox_screen">
      <LookPageHeader
        title={tr('হিসাব মিলাই', 'Reconcile')}
        subtitle={tr('ক্যাশ গুনে দিন বন্ধ করুন', 'Count cash to close the day')}
        onBack={canGoBack(context) ? () => context.navigator.maybePop() : null}
        actions={actions}
      />
      <div className={styles.body}>
        <ShopMoneyQuickToolsRow />
        {state?.ready ? (
          <>
            <ExpectedHero state={state} context={context} />
            <CountCard state={state} context={context} />
          </>
        ) : (
          <div className={styles.loading} data-testid="cashLoading" />
        )}
      </div>
      {state?.ready ? <HoldBar state={state} context={context} onClosed={close} /> : null}
    </div>
  );
}

/** A translated text keyed for tests. */
function KText({ testId, ...props }: TextDisplayOptions & { testId: string; children: string }) {
  return (
    <span data-testid={testId} className={styles.keyed}>
      <Text {...props} />
    </span>
  );
}

// ---- the expected-cash card

function Cell({ label, value, tint, testId }: { label: string; value: string; tint: Tint; testId: string }) {
  // The value arrives formatted and already signed; the cell only lays it out and colours it, so
  // the caller must keep sign and tint in step.
  return (
    <div className={`${styles.cell} ${styles[tint]}`} data-testid={testId}>
      <Text className={styles.cellLabel} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
      <Text className={styles.cellValue} maxLines={1}>
        {value}
      </Text>
    </div>
  );
}

/**
 * The cells show movements since the last close, not the whole day. If the day was closed at 5,000
 * when cash sales stood at 6,000, and they now stand at 8,000, the first cell reads 5,000 as the
 * last count and the sales cell reads +2,000. The opening button and the choice of the closing
 * note both hang on whether today has a closed cash, so the button goes away once the day is
 * locked.
 */
function ExpectedHero({ state, context }: { state: CashboxScreenState; context: BuildContext }) {
  const vm = state.vm;
  // The sign decides label, prefix and tint together: 300 reads as a red minus 300 paid out, -300
  // as a green plus 300 that came back. The amount goes through `Math.abs` so the formatter never
  // adds a second sign. At 0 the cell is left out.
  const supplier = vm.supplierCashSinceClose;
  // Above 0 the money is still outside the drawer; below 0 it belongs to an earlier day and was
  // handed over today, so it is negated for the text: -400 reads as 400. At 0 there is no line.
  const held = vm.heldOutside;
  return (
    <section className={styles.card} data-testid="cashExpected">
      <div className={styles.heroHead}>
        <div className={styles.heroTexts}>
          <Text className={styles.heroLabel}>{tr('খাতায় থাকার কথা', 'Expected in drawer')}</Text>
          <KText className={styles.heroValue} testId="cashExpectedValue">
            {money(vm.expectedCash)}
          </KText>
        </div>
        {vm.canSetOpening ? (
          <LookSoftButton
            label={tr('শুরুর ', 'Opening ') + money(vm.state.openingCash)}
            onTap={() => void askOpeningCash(context, state)}
            testId="cashOpeningButton"
          />
        ) : null}
      </div>
      <div className={styles.cells}>
        <Cell
          label={vm.closedToday ? tr('আগের ক্লোজিং', 'Last count') : tr('শুরুর ক্যাশ', 'Opening')}
          value={money(vm.drawerStart)}
          tint="neutral"
          testId="cashCellStart"
        />
        <Cell
          label={tr('নগদ বিক্রি', 'Cash sales')}
          value={'+' + money(vm.cashSalesSinceClose)}
          tint="green"
          testId="cashCellSales"
        />
        <Cell
          label={tr('বাকি আদায়', 'Collections')}
          value={'+' + money(vm.cashCollectionsSinceClose)}
          tint="blue"
          testId="cashCellCollections"
        />
        <Cell
          label={tr('খরচ', 'Expense')}
          value={MINUS + money(vm.expenseSinceClose)}
          tint="red"
          testId="cashCellExpense"
        />
        {supplier !== 0 ? (
          <div className={styles.wide}>
            <Cell
              label={
                supplier < 0
                  ? tr('সাপ্লায়ার থেকে ফেরত', 'Back from suppliers')
                  : tr('সাপ্লায়ারকে দেওয়া', 'Paid to suppliers')
              }
              value={(supplier < 0 ? '+' : MINUS) + money(Math.abs(supplier))}
              tint={supplier < 0 ? 'green' : 'red'}
              testId="cashCellSupplier"
            />
          </div>
        ) : null}
      </div>
      {held !== 0 ? (
        <KText className={styles.line} testId="cashHeldOutside">
          {held < 0
            ? tr(
                'আগের দিনের ভ্যানের টাকা আজ বুঝে নেওয়া হয়েছে: ',
                'Van cash from an earlier day handed over today: ',
              ) +
              money(-held) +
              tr('।', '.')
            : money(held) +
              tr(
                ' আছে, বুঝিয়ে দিলে এখানে যোগ হবে।',
                ' is still with a van driver; it joins when handed over.',
              )}
        </KText>
      ) : null}
      {vm.shopMoney !== 0 ? (
        <KText className={styles.line} testId="cashShopMoney">
          {shopMoneyLine(vm.shopMoney)}
        </KText>
      ) : null}
      {vm.closedToday ? (
        <KText className={styles.note} testId="cashLockedOnce">
          {tr(
            'আজ একবার ক্যাশ মিলিয়ে লক করা হয়েছে। সেই গোনা টাকা থেকে শুরু করে তার পরের নগদ বিক্রি, আদায় ও খরচ এখানে যোগ-বিয়োগ হচ্ছে।',
            'The cash was counted and locked once today. It starts from that counted amount, plus the cash sales, collections and expenses after it.',
          )}
        </KText>
      ) : (
        <KText className={styles.note} testId="cashOpeningSource">
          {_openingSourceLine(vm)}
        </KText>
      )}
    </section>
  );
}

function _openingSourceLine(vm: CashboxViewModel): string {
  // Null and 0 mean different things here. Null says nothing was entered, and the text explains
  // why 0 is used; an entered 0 is a real entry and is shown back as one. A truthiness test would
  // mix the two up.
  const entered = vm.openingEntered;
  if (entered === null) {
    return tr(
      'সকালের ক্যাশ আপনি এখনো লেখেননি, তাই ০ ধরা হচ্ছে। আগের দিনের টাকা নিজে নিজে আসে না।',
      'You have not entered the morning cash yet, so it is counted as 0. Money from the day before never comes in by itself.',
    );
  }
  return (
    tr('আজ সকালে আপনি ক্যাশবক্সে ', 'This morning you entered ') +
    money(entered) +
    tr(' লিখেছেন।', ' for the drawer.')
  );
}

// ---- the opening dialog

/** The opening dialog; a number of 0 or more is saved, "আজ ০ থাক" and a dismissal save nothing. */
export async function askOpeningCash(context: BuildContext, state: CashboxScreenState): Promise<void> {
  // An earlier entry is put back in the field, so opening the dialog again corrects that number
  // instead of starting from blank. An entered 0 shows as "0", and only a missing entry leaves the
  // field empty.
  const entered = state.vm.openingEntered;
  // One field for the sheet's input, its done key and its save button alike.
  const field = new TextEditingController(entered === null ? '' : String(entered));
  // The sheet stays until its write is in and the page shows the new figures: closed
  // before the write, it left the old figures and a live opening button meanwhile.
  const saving = new ValueNotifier(false);
  // Kept in a notifier that `FieldError` listens to, so a refusal can appear inside the open sheet
  // without this function building the sheet again.
  const error = new ValueNotifier<string | null>(null);
  // Hung on the field itself, so the message for a refused number goes away as soon as the field
  // changes and does not stand beside a newer one.
  const clearError = () => (error.value = null);
  field.addListener(clearError);
  // Does two jobs: once set it blocks any further submit from this sheet, and after the sheet has
  // gone it is the promise to wait for. It is not reset, so one sheet starts at most one save.
  let save: Promise<void> | null = null;
  const submit = (sheet: BuildContext) => {
    if (save !== null) return;
    // Null means the text is no acceptable amount. The sheet then stays open with the reason under
    // the field, and because `save` is still null the user can correct the number and submit
    // again.
    const value = openingFieldValue(field.text);
    if (value === null) {
      error.value = openingFieldError(field.text);
      return;
    }
    // Pops the sheet by its own route and is handed to `saveOpening`, which decides when the sheet
    // may go.
    const close = () => {
      const route = sheet.route;
      if (route !== null) sheet.navigator.popRoute(route);
    };
    // The page under the sheet is gone, so the sheet closes and nothing is written.
    if (!context.mounted) {
      close();
      return;
    }
    // Raised before the save starts, so both buttons are already off while the write runs.
    saving.value = true;
    save = state.saveOpening(context, value, close);
  };
  // Resolves when the sheet is gone, whether by a save, by keeping 0 or by a dismissal. The sheet
  // returns no value, hence `never`; whether something was saved is read from `save` below.
  await showLookSheet<never>(
    context,
    tr('আজ সকালে ক্যাশবক্সে কত ছিল?', 'How much was in the drawer this morning?'),
    (sheet) => (
      <div className={styles.openingBody}>
        <span className={styles.openingSign}>৳</span>
        <ControlledInput
          controller={field}
          keyboard="number"
          autoFocus
          placeholder={Loc.t('০')}
          className={styles.openingInput}
          testId="cashOpeningField"
          onSubmitted={() => submit(sheet)}
        />
        <FieldError error={error} testId="cashOpeningError" />
      </div>
    ),
    {
      subtitle: tr('দিন শুরুর সময় হাতে যত নগদ ছিল', 'The cash in hand when the day started'),
      // The buttons get `saving` as a notifier, not as a plain boolean, so they can switch to the
      // busy look while the sheet stays open.
      action: (sheet) => (
        <OpeningActions
          saving={saving}
          onKeepZero={() => sheet.navigator.pop(null)}
          onSave={() => submit(sheet)}
        />
      ),
    },
  );
  // The field and the error belong to this call and are released only now, when the sheet that
  // showed them has closed. The listener comes off before the field is disposed.
  field.removeListener(clearError);
  field.dispose();
  error.dispose();
  try {
    // A sheet dismissed while its write runs: the write still lands, and the page follows it.
    if (save !== null) await save;
  } finally {
    // In `finally` so that a failed save releases it too; the failure itself still goes on to
    // whoever awaits the dialog.
    saving.dispose();
  }
}

function FieldError({ error, testId }: { error: ValueNotifier<string | null>; testId: string }) {
  // Listens on its own, so a new or cleared message redraws just this line of the sheet.
  useListenable(error);
  if (error.value === null) return null;
  return (
    <div className={styles.fieldError} data-testid={testId} role="alert">
      <Text>{error.value}</Text>
    </div>
  );
}

function OpeningActions({
  saving,
  onKeepZero,
  onSave,
}: {
  saving: ValueNotifier<boolean>;
  onKeepZero: () => void;
  onSave: () => void;
}) {
  useListenable(saving);
  // While busy both buttons lose their handlers: a second save cannot start, and "Keep 0" cannot
  // close the sheet as if nothing were being saved. The label turns to an ellipsis meanwhile.
  const busy = saving.value;
  return (
    <div className={styles.openingActions}>
      <LookQuietButton
        label={tr('আজ ০ থাক', 'Keep 0 today')}
        onTap={busy ? null : onKeepZero}
        testId="cashOpeningKeepZero"
      />
      <LookMainButton
        label={busy ? '…' : tr('সেভ', 'Save')}
        onTap={busy ? null : onSave}
        testId="cashOpeningSave"
      />
    </div>
  );
}

// ---- the count card

function differenceLook(difference: number): {
  tint: Tint;
  icon: 'checkCircle' | 'plusCircle' | 'minusCircle';
  text: string;
} {
  // The sign picks the look: 0 is a match, above 0 the drawer holds more than expected, below 0
  // less. A difference of 200 reads as a surplus of 200.
  if (difference === 0) {
    return {
      tint: 'green',
      icon: 'checkCircle',
      text: tr('হিসাব শতভাগ সঠিক: কোনো অমিল নেই।', 'Balance is 100% accurate: No discrepancy.'),
    };
  }
  if (difference > 0) {
    return {
      tint: 'blue',
      icon: 'plusCircle',
      text: tr('উদ্বৃত্ত: ', 'Surplus: ') + money(difference) + tr(' অতিরিক্ত রয়েছে।', ' extra.'),
    };
  }
  // Only negative differences get here, so the amount is negated for the text: -150 reads as a
  // shortage of 150.
  return {
    tint: 'red',
    icon: 'minusCircle',
    text: tr('ঘাটতি: ', 'Shortage: ') + money(-difference) + tr(' কম রয়েছে।', ' less.'),
  };
}

function CountField({ state }: { state: CashboxScreenState }) {
  // The controller belongs to the screen state, so this component holds no text of its own. Typing
  // is reported through `typed`, apart from changes the state makes to the field itself.
  return (
    <div className={styles.countField}>
      <Text className={styles.countPrefix}>৳ </Text>
      <ControlledInput
        controller={state.field}
        keyboard="number"
        className={styles.countInput}
        testId="cashCountField"
        onChanged={(text) => state.typed(text)}
      />
      {state.countError !== null ? (
        <div className={styles.fieldError} data-testid="cashCountError" role="alert">
          <Text>{state.countError}</Text>
        </div>
      ) : null}
    </div>
  );
}

function CountCard({ state, context }: { state: CashboxScreenState; context: BuildContext }) {
  // Worked out afresh on each render from the state's difference, so box colour, icon and sentence
  // cannot disagree. The note rows further down stay mounted when folded; only a class and
  // `aria-hidden` change.
  const look = differenceLook(state.difference);
  return (
    <section className={styles.card} data-testid="cashCount">
      <div className={styles.countHead}>
        <Text className={styles.countTitle}>
          {tr('ক্যাশবক্স গুনে কত টাকা পেলেন?', 'Actual counted cash in drawer')}
        </Text>
        <LookSoftButton
          label={tr('হিসাব মত মিলাই', 'Match expected')}
          onTap={() => state.matchExpected()}
          testId="cashMatchExpected"
        />
      </div>
      <CountField state={state} />
      <div
        className={`${styles.differenceBox} ${styles[look.tint]}`}
        data-testid="cashDifference"
        data-tint={look.tint}
      >
        <CashboxIcon name={look.icon} size={20} />
        <Text className={styles.differenceText}>{look.text}</Text>
      </div>
      <button
        type="button"
        className={styles.notesToggle}
        onClick={() => state.toggleNotes()}
        data-testid="cashNotesToggle"
      >
        <CashboxIcon name="calculator" size={18} />
        <Text className={styles.notesToggleLabel}>{tr('নোট গুনে হিসাব করুন', 'Count by notes')}</Text>
        <CashboxIcon name={state.notesOpen ? 'arrowUp' : 'arrowDown'} size={22} />
      </button>
      <div
        className={`${styles.notes} ${state.notesOpen ? styles.notesOpen : ''}`}
        aria-hidden={!state.notesOpen}
      >
        <div className={styles.notesInner}>
          {kNoteValues.map((note) => (
            <NoteRow key={note} note={note} state={state} context={context} />
          ))}
        </div>
      </div>
    </section>
  );
}

function NoteRow({
  note,
  state,
  context,
}: {
  note: number;
  state: CashboxScreenState;
  context: BuildContext;
}) {
  const count = state.noteCount(note);
  // Lets a large count be entered at once instead of by steps, with `kMaxNotes` as the upper limit
  // given to the input. The input opens on the count of the last render.
  const pick = async () => {
    const chosen = await showCountInput(
      context,
      count,
      '৳' + AppLocalization.formatNumber(note) + ' কয়টা নোট?',
      { max: kMaxNotes },
    );
    // `_changeNote` takes a change, not a total, so the chosen number is turned into one: 12
    // chosen with 5 counted gives +7. The count is read again here because it may have moved while
    // the input was open; the older `count` would then give a wrong total. Null leaves the note as
    // it was.
    if (chosen !== null) state._changeNote(note, chosen - state.noteCount(note));
  };
  // The row's sum is derived from the count and not stored: three notes of 500 read 1,500. The
  // minus and plus buttons send a change of one through the same method as the typed count.
  return (
    <div className={styles.noteRow} data-testid={`noteRow_${note}`}>
      <Text className={styles.noteChip}>{'৳' + AppLocalization.formatNumber(note)}</Text>
      <Text className={styles.noteTimes}>×</Text>
      <button
        type="button"
        className={styles.noteStep}
        onClick={() => state._changeNote(note, -1)}
        aria-label="−"
        data-testid={`noteMinus_${note}`}
      >
        <CashboxIcon name="minus" size={18} />
      </button>
      <button
        type="button"
        className={styles.noteCount}
        onClick={() => void pick()}
        data-testid={`noteCount_${note}`}
      >
        <Text>{AppLocalization.formatNumber(count)}</Text>
      </button>
      <button
        type="button"
        className={styles.noteStep}
        onClick={() => state._changeNote(note, 1)}
        aria-label="+"
        data-testid={`notePlus_${note}`}
      >
        <CashboxIcon name="plus" size={18} />
      </button>
      <Text className={`${styles.noteSum} ${count > 0 ? styles.noteSumOn : ''}`}>
        {'৳' + AppLocalization.formatNumber(count * note)}
      </Text>
    </div>
  );
}

// ---- the hold-to-lock bar

function HoldBar({
  state,
  context,
  onClosed,
}: {
  state: CashboxScreenState;
  context: BuildContext;
  onClosed: () => void;
}) {
  // The bar subscribes to the hold itself, so the fill and the percentage redraw as the progress
  // moves.
  const hold = useListenable(state.hold);
  // The hold has a single completion slot, filled while the bar is mounted. `onClosed` is a new
  // function on each page render, so the effect reruns often; the cleanup empties the slot before
  // the next handler goes in, and after unmount a finished hold closes nothing.
  useEffect(() => {
    hold.onComplete = () => {
      // The finger is still down: its lift and click must not reach what the closed page
      // leaves under it (a dock tab).
      swallowRelease();
      // The page is left only when the close reports that it was done; otherwise it stays open
      // with its count.
      void state._performDayClose(context).then((done) => {
        if (done) onClosed();
      });
    };
    return () => {
      hold.onComplete = null;
    };
  }, [hold, state, context, onClosed]);
  // False when the day is already closed and no activity has followed. The bar then fades, takes
  // no pointer events and shows the note explaining why.
  const canClose = state.vm.canClose;
  const look = LookTabri.byId(VerticalConfig.current.id);
  const value = hold.value;
  // Cut off, not rounded, so the label cannot claim the end too early: 0.999 reads 99%, and 100%
  // appears only at a full hold.
  const percent = Math.trunc(value * 100);
  const box: CSSProperties = {
    background: cssColor(look.light),
    borderColor: cssColor(look.accent),
    opacity: canClose ? 1 : 0.45,
    pointerEvents: canClose ? 'auto' : 'none',
  };
  // The width uses the exact value, so the fill moves smoothly between whole percents.
  const fill: CSSProperties = { width: `${value * 100}%`, background: cssColor(look.accent), opacity: 0.45 };
  // The permission check is handed to `holdDown` as a function and not run here, so the state
  // decides when to ask it. `allowedOrSay` gets the state's answer together with the name of the
  // action.
  const down = () => state.holdDown(() => allowedOrSay(context, state.mayCloseNow(), kDayCloseAction));
  // Lifting the finger, a cancelled pointer and sliding off the button all end the hold in the
  // same way. The context menu is suppressed below because a long press would otherwise open it in
  // the middle of the hold.
  const up = () => state.holdUp();
  return (
    <footer className={styles.bar}>
      <div
        className={styles.holdButton}
        style={box}
        role="button"
        aria-disabled={!canClose}
        data-testid="cashHoldButton"
        data-progress={String(percent)}
        onPointerDown={(event) => {
          // Keeps the browser from following a touch with its compatibility mouse events.
          event.preventDefault();
          down();
        }}
        onPointerUp={up}
        onPointerCancel={up}
        onPointerLeave={up}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className={styles.holdFill} style={fill} />
        <span className={styles.holdLabel}>
          <CashboxIcon name="lock" size={18} />
          <KText maxLines={1} overflow="ellipsis" testId="cashHoldLabel">
            {value > 0
              ? tr('চেপে ধরে রাখুন (', 'Hold to confirm (') + AppLocalization.formatNumber(percent) + '%)'
              : tr('ক্যাশ মিলিয়ে লক করুন', 'Confirm & Lock Cash')}
          </KText>
        </span>
      </div>
      {canClose ? null : (
        <KText className={styles.barNote} testId="cashCannotClose">
          {tr(
            'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি। নতুন বিক্রি বা খরচ হলে আবার মিলিয়ে লক করতে পারবেন।',
            'No new cash movement since the last count. After a new sale or expense you can count and lock again.',
          )}
        </KText>
      )}
      <div className={styles.shield}>
        <CashboxIcon name="shield" size={16} />
        <Text maxLines={2} overflow="ellipsis">
          {tr('ভুল চাপ এড়াতে ১.৫ সেকেন্ড চেপে ধরে রাখুন', 'Hold for 1.5s to prevent accidental lock')}
        </Text>
      </div>
    </footer>
  );
}

// ---- the shared summary

async function shareSummary(context: BuildContext, state: CashboxScreenState): Promise<void> {
  // Built once and used for both the picture and its text, so the two carry the same figures even
  // if the view model changes while the image is being made.
  const rows = cashSummaryRows(state.vm, state.counted, { label: shopMoneyLabel, signed: shopMoneySigned });
  const card: ReactNode = (
    <ShareSummaryCard title={kCashSummaryTitle} subtitle={cashSummaryDate(Clock.now())} rows={rows} />
  );
  // A false answer brings the toast, but only while the page is still mounted to show it.
  const shared = await shareCardImage(context, card, 'cash_summary', cashSummaryText(rows));
  if (!shared && context.mounted) {
    showLookToast(context, 'শেয়ার করা যায়নি, আবার চেষ্টা করুন', { kind: 'bad' });
  }
}

/** The shell's entry: the shop's view model behind the shell's plain listenable. */
export function cashboxScreenFor(cashboxVm: Listenable): ReactNode {
  // The shell knows the view model only as a `Listenable`, so the type is checked at run time;
  // anything else renders nothing.
  return cashboxVm instanceof CashboxViewModel ? <CashboxScreen cashboxVm={cashboxVm} /> : null;
}
