// The cancelled memo sheet: one cancelled sale memo in full, what bringing it back will
// do (the due back on the customer, the goods out of stock again, cash back in the
// drawer), a warning when the sale looks made again since, and the restore behind a
// second press. The sheet writes nothing; the cancelled box's restore slot does.

import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import type { MemoItemModel } from '../../../models/models';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { PlainText, Text } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { plainError } from '../../core/navigation/plain_error';
import { useScreenHeight } from '../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { PathIcon } from '../../core/navigation/ui_icons';
import { formatBanglaDateTime } from './cancelled_box_hooks';
import { kTrashIcons } from './trash_icons';
import { CancelledMemoSheetState } from './view_models/cancelled_memo_sheet_state';
import {
  ConfirmButtons,
  DeniedNote,
  EffectLine,
  EffectsBox,
  filledButtonStyle,
  frame,
  kRestoreLabel,
  RestoreErrorBanner,
  SheetCloseButton,
  SheetHandle,
  SheetHead,
  UnavailableNote,
  useSheetCloser,
} from './restore_sheet_frame';
import styles from './cancelled_box.module.css';

export { findDuplicateLiveMemo } from './view_models/cancelled_memo_sheet_state';

/**
 * Path strings for PathIcon that this sheet uses beside those in kTrashIcons. With as const the
 * keys and values are readonly literals, so a misspelled icon name fails the type check.
 */
const kIcons = {
  restoreFromTrash:
    'M19 4h-3.5l-1-1h-5l-1 1H5v2h14zM6 7v12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7zm8 7v4h-4v-4H8l4-4 4 4z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  stock:
    'M20 2H4a2 2 0 0 0-2 2v3a2 2 0 0 0 1 1.7V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.7A2 2 0 0 0 22 7V4a2 2 0 0 0-2-2zm-5 12H9v-2h6zm5-7H4V4h16z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
} as const;

// The warning amber, in each edition's shade.
const kAmberFill = 0xfffff5e5;
/**
 * Colours both the text and the icon of an amber box. Like the other two ambers it is a number
 * that must pass through BrandTokens.tone and then cssColor before it can be used in a style.
 */
const kAmberInk = 0xff9a5b0a;
const kAmberEdge = 0xfff2d9a0;

/**
 * Formats the amounts on the sheet, apart from the cash-back warning, which writes its own ৳ sign
 * before a plain formatted number.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);

/** A line's quantity: "৩ পিস, ৪.২৫ কেজি" for a weighed line, else "৩টি". */
export function formatItemQty(line: MemoItemModel): string {
  const count = AppLocalization.formatNumber(line.quantity);
  const weight = line.weightKg;
  // A null or zero weight falls through to the piece count alone. With quantity 3, a weight of
  // 4.25 gives "৩ পিস, ৪.২৫ কেজি", while a weight of 0 gives "৩টি".
  if (weight !== null && weight > 0) {
    // The weight is fixed to two decimals before its digits are converted, because toFixed works
    // on the number and formatDigits is given the finished text. A weight of 4.2 therefore becomes
    // 4.20 first and then ৪.২০.
    return Loc.t(`${count} পিস, ${AppLocalization.formatDigits(weight.toFixed(2))} কেজি`);
  }
  return Loc.t(`${count}টি`);
}

/** The sheet's title and its confirming question carry the memo's number in the app's digits. */
function memoNoText(state: CancelledMemoSheetState): string {
  return AppLocalization.formatDigits(state.memo.displayNo);
}

/**
 * Opens the sheet of the cancelled memo with that id; completes when it has closed. A memo
 * that is no longer cancelled gets the gone sheet. After a restore the opening page, while
 * still shown, says so in a toast.
 */
export async function showCancelledMemoSheet(context: BuildContext, memoId: string): Promise<void> {
  // The sheet opens at once over a loading box, so a second tap on the row finds it open.
  // A restore closes it with the memo's number, which the success toast names.
  const restoredNo = await showTabriSheet<string>(context, () => <MemoSheetLoader memoId={memoId} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'cancelledMemoSheet',
  });
  // A result that is not a string means the sheet closed without a restore, so nothing is
  // announced. The mounted check comes after the await because the opening page may have gone
  // while the sheet was up.
  if (typeof restoredNo !== 'string' || !context.mounted) return;
  // The number is already in the app's digits, since the sheet closes with the same text it shows
  // in its title; it needs no second formatting here.
  showTabriToast(context, Loc.t(`মেমো #${restoredNo} ফেরত আনা হয়েছে`), { tone: 'good' });
}

/**
 * The stages of opening a memo. The kind tag ties each payload to its stage, so a sheet state can
 * be reached only once the read has delivered one, and a missing memo stays distinct from a failed
 * read.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'memo'; readonly state: CancelledMemoSheetState };

/**
 * Reads the memo by id and swaps the sheet's content in place as the stage changes, so the sheet
 * opened by showCancelledMemoSheet stays the same one from loading to the final view.
 */
function MemoSheetLoader({ memoId }: { memoId: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a read that finishes after the
    // sheet has closed, or after memoId has changed, cannot overwrite the current stage.
    let live = true;
    CancelledMemoSheetState.open(memoId).then(
      (state) => {
        // A null state is a normal answer, meaning the memo is not among the cancelled ones, and
        // leads to the gone sheet instead of the error text.
        if (live) setLoaded(state === null ? { kind: 'gone' } : { kind: 'memo', state });
      },
      (error: unknown) => {
        // Logged before the live check, so a failed read is recorded even when the user has
        // already closed the sheet. Only the display of the error depends on live.
        logError('CANCELLED_MEMO_SHEET_READ_FAILED', memoId, error);
        if (live) setLoaded({ kind: 'failed', text: plainError(error) });
      },
    );
    // The read itself keeps running after cleanup; what is dropped is its effect on this
    // component.
    return () => {
      live = false;
    };
  }, [memoId]);
  switch (loaded.kind) {
    case 'memo':
      return <MemoSheet state={loaded.state} />;
    case 'gone':
      return <GoneSheet />;
    // Covers both loading and failed: WaitSheet takes null as still loading and a string as the
    // failure to show. A new kind added to Loaded would land here and look like loading until it
    // gets its own case.
    default:
      return <WaitSheet failure={loaded.kind === 'failed' ? loaded.text : null} />;
  }
}

/** The sheet while its reads run, or with the read's failure. */
function WaitSheet({ failure }: { failure: string | null }) {
  // The close button is drawn in both the loading and the failed view, so the user can leave even
  // when the read never finishes.
  const close = useSheetCloser();
  return (
    <div className={frame.panel} data-testid="cancelledMemoSheetLoading">
      <SheetHandle />
      <div className={styles.waitRow}>
        {failure === null ? (
          <Text className={styles.waitText} style={{ color: cssColor(AppTokens.textMuted) }}>
            লোড হচ্ছে...
          </Text>
        ) : (
          <span
            className={styles.waitText}
            style={{ color: cssColor(AppTokens.softDangerFg) }}
            data-testid="cancelledMemoSheetFailed"
          >
            {failure}
          </span>
        )}
        <SheetCloseButton testId="cancelledMemoSheetClose" onTap={close} />
      </div>
    </div>
  );
}

/** A memo that is no longer among the cancelled ones. */
function GoneSheet() {
  // Its close button carries the same test id as in the loading and memo views, so a lookup by
  // that id works whichever of them is showing.
  const close = useSheetCloser();
  return (
    <div className={frame.panel} data-testid="cancelledMemoGoneSheet">
      <SheetHandle />
      <div className={styles.goneHead}>
        <PathIcon path={kTrashIcons.info} size={24} color={cssColor(TabriDesign.current.navy)} />
        <Text className={styles.goneTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
          এই মেমোটি আর বাতিল বাক্সে নেই
        </Text>
        <SheetCloseButton testId="cancelledMemoSheetClose" onTap={close} />
      </div>
      <Text className={styles.goneLine} style={{ color: cssColor(AppTokens.textSecondary) }}>
        মেমোটি আগেই ফেরত আনা হয়েছে অথবা এখন আর বাতিল অবস্থায় নেই।
      </Text>
    </div>
  );
}

/**
 * Takes the amount already formatted and the colour as a ready CSS string. The caller chooses the
 * colour, which is how the due cell can change its tone with the amount while the layout stays
 * shared.
 */
function AmountCell({
  label,
  amount,
  color,
  testId,
}: {
  label: string;
  amount: string;
  color: string;
  testId: string;
}) {
  return (
    <div className={styles.amountCell}>
      <Text className={styles.amountLabel} style={{ color: cssColor(AppTokens.textMuted) }}>
        {label}
      </Text>
      <span className={styles.amountValue} style={{ color }} data-testid={testId}>
        {amount}
      </span>
    </div>
  );
}

function VerticalRule() {
  return <span className={styles.rule} style={{ background: cssColor(AppTokens.borderSubtle) }} />;
}

/**
 * One label and value pair. The label goes through Text as the app's own wording, while the value
 * may be either wording or stored data, and the two are rendered differently.
 */
function MetaRow({
  label,
  value,
  translate,
  testId,
}: {
  label: string;
  value: string;
  /**
   * True for fixed wording, false for data and formatted values. An empty cancel reason shows
   * "উল্লেখ নেই" with true; a reason somebody typed is passed with false, so it goes through
   * PlainText and appears as written.
   */
  translate: boolean;
  /**
   * When left out it stays undefined, and React then omits the data-testid attribute.
   */
  testId?: string;
}) {
  return (
    <div className={styles.metaRow} data-testid={testId}>
      <Text className={styles.metaLabel} style={{ color: cssColor(AppTokens.textMuted) }}>
        {label}
      </Text>
      {translate ? (
        <Text className={styles.metaValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {value}
        </Text>
      ) : (
        <PlainText className={styles.metaValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {value}
        </PlainText>
      )}
    </div>
  );
}

/**
 * The frame shared by the duplicate warning and the cash-back warning. The tones are looked up
 * during render, not once at module load, so each render asks BrandTokens for the current shade.
 * The icon argument is an SVG path string, not a name.
 */
function AmberBox({ testId, icon, children }: { testId: string; icon: string; children: ReactNode }) {
  return (
    <div
      className={styles.amber}
      style={{
        background: cssColor(BrandTokens.tone(kAmberFill)),
        borderColor: cssColor(BrandTokens.tone(kAmberEdge)),
        color: cssColor(BrandTokens.tone(kAmberInk)),
      }}
      data-testid={testId}
    >
      <PathIcon path={icon} size={18} color={cssColor(BrandTokens.tone(kAmberInk))} />
      <div className={styles.amberText}>{children}</div>
    </div>
  );
}

/**
 * Shows a memo that has been read and drives its restore. Everything that changes, such as the
 * confirming step, the running flag and the error text, lives in the state object; the component
 * keeps no copy and sends presses back through ask, back and confirm.
 */
function MemoSheet({ state }: { state: CancelledMemoSheetState }) {
  // Ties rendering to the state object. Without it a press on restore would change the state but
  // the footer would not redraw, because no React state is set here.
  useListenable(state);
  const context = useBuildContext();
  // Caps the panel at nine tenths of the screen height, rounded to whole pixels: a height of 812
  // gives 730.8, so 731px.
  const screen = useScreenHeight();
  const close = useSheetCloser();
  const design = TabriDesign.current;
  // The entry carries the facts of the cancellation (who, when, why, and the cash back), while the
  // memo carries the sale itself with its amounts and lines.
  const entry = state.entry;
  const memo = state.memo;
  const muted = cssColor(AppTokens.textMuted);
  const ink = cssColor(AppTokens.textPrimary);
  // Used in the title, in the confirming question and as the sheet's result, so the toast after a
  // restore names the memo exactly as the sheet did.
  const no = memoNoText(state);
  // A missing name and one made only of spaces both become an empty string, so the row below needs
  // a single test to fall back to "জানা নেই". The reason is treated the same way.
  const canceller = entry.cancelledBy?.trim() ?? '';
  const reason = entry.reason?.trim() ?? '';
  // Null when no likely repeat of the sale was found. A duplicate adds a warning box but does not
  // hold back the restore: the footer's choice of buttons does not look at it.
  const duplicate = state.duplicate;

  // Runs the restore through the state object and then either closes the sheet or reports a
  // refusal. Any other outcome leaves the sheet open, where the error banner shows whatever
  // errorText the state holds.
  const confirm = async () => {
    const outcome = await state.confirm();
    if (outcome === 'restored') {
      // Closes this sheet's own route by reference, so the call does not depend on the sheet being
      // topmost after the await. The number passed along becomes the value showCancelledMemoSheet
      // is waiting for.
      if (context.mounted && context.route) context.navigator.popRoute(context.route, no);
      // Leaves even when the sheet is no longer mounted, so a successful restore never reaches the
      // refusal handling below.
      return;
    }
    // Read after the await, because confirm may have changed the text; a copy taken before the
    // call could be stale.
    const refusal = state.errorText;
    if (outcome === 'refused' && refusal !== null && context.mounted) {
      showTabriToast(context, Loc.t(refusal), { tone: 'bad' });
    }
  };

  const filled = filledButtonStyle();

  // Picks the footer from four cases, tested in order: no permission, restore unavailable, first
  // press, confirming. Permission comes first, so a user without it is told so even when the
  // restore is also unavailable.
  const actions = () => {
    if (!state.mayRestore) {
      return (
        <DeniedNote testId="restoreDeniedNote" text="বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।" />
      );
    }
    if (!state.canRestore) return <UnavailableNote />;
    // The first press only calls ask; the confirm function is reachable solely from the buttons
    // drawn once confirming is true. Joining the two steps would restore a memo on a single tap.
    if (!state.confirming) {
      return (
        <button
          type="button"
          className={`${frame.button} ${frame.wide}`}
          style={filled}
          data-testid="restoreMemoBtn"
          onClick={() => state.ask()}
        >
          <PlainText>{kRestoreLabel()}</PlainText>
        </button>
      );
    }
    // The running flag is handed to the button pair, and cancelling goes through back on the state
    // object. The confirm handler is async, and void marks its promise as deliberately not awaited
    // by the click.
    return (
      <div className={styles.confirmArea}>
        <Text className={styles.question} style={{ color: ink }}>
          {`সত্যিই মেমো #${no} ফেরত আনবেন?`}
        </Text>
        <ConfirmButtons
          cancelKey="restoreMemoCancel"
          confirmKey="restoreMemoConfirm"
          running={state.running}
          onCancel={() => state.back()}
          onConfirm={() => void confirm()}
        />
      </div>
    );
  };

  // The due cell takes the due colour from an amount of 1 upwards, so a leftover of 0.5 stays in
  // the quiet secondary tone. List keys join the line id with its index, which keeps them unique
  // when an id repeats. In the effects box, a rise in due and each stock line get their own row;
  // the plain row about returning to the sales list appears only when the rise is exactly 0 and no
  // stock line exists. The footer sits outside the body element, apart from the lists and
  // warnings.
  return (
    <div
      className={frame.panel}
      style={{ maxHeight: `${Math.round(screen * 0.9)}px` }}
      data-testid="cancelledMemoSheet"
    >
      <SheetHead
        icon={kIcons.restoreFromTrash}
        title={`মেমো #${no}`}
        subtitle={memo.customerName}
        translated="title"
        closeKey="cancelledMemoSheetClose"
        onClose={close}
      />
      <div className={frame.body}>
        <div className={styles.amounts} style={{ borderColor: cssColor(design.line) }}>
          <AmountCell
            label="মোট বিল"
            amount={money(memo.grandTotal)}
            color={ink}
            testId="cancelledMemoTotal"
          />
          <VerticalRule />
          <AmountCell
            label="জমা"
            amount={money(memo.paidAmount)}
            color={cssColor(AppTokens.softSuccessFg)}
            testId="cancelledMemoPaid"
          />
          <VerticalRule />
          <AmountCell
            label="বাকি"
            amount={money(memo.dueAmount)}
            color={cssColor(memo.dueAmount < 1 ? AppTokens.textSecondary : AppTokens.balanceDue)}
            testId="cancelledMemoDue"
          />
        </div>
        <div
          className={styles.box}
          style={{ borderColor: cssColor(design.line) }}
          data-testid="cancelledMemoTimes"
        >
          <MetaRow label="বিক্রির সময়" value={formatBanglaDateTime(memo.createdAt)} translate={false} />
          <MetaRow
            label="বাতিলের সময়"
            value={entry.cancelledAt === null ? 'জানা নেই' : formatBanglaDateTime(entry.cancelledAt)}
            translate={entry.cancelledAt === null}
          />
          <MetaRow
            label="বাতিল করেছেন"
            value={canceller === '' ? 'জানা নেই' : canceller}
            translate={canceller === ''}
          />
          <MetaRow
            label="বাতিলের কারণ"
            value={reason === '' ? 'উল্লেখ নেই' : reason}
            translate={reason === ''}
          />
        </div>
        <Text className={frame.sectionHeading} style={{ color: ink }}>
          {`পণ্যের তালিকা (${AppLocalization.formatNumber(memo.items.length)}টি)`}
        </Text>
        <div
          className={styles.box}
          style={{ borderColor: cssColor(design.line) }}
          data-testid="cancelledMemoLines"
        >
          {memo.items.map((line, i) => (
            <div key={line.id + ':' + i}>
              {i > 0 ? (
                <div className={styles.lineRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
              ) : null}
              <div className={styles.line} data-testid="cancelledMemoLine">
                <div className={styles.lineMain}>
                  <PlainText className={styles.lineName} style={{ color: ink }}>
                    {line.productName + (line.isBroken ? Loc.t(' (ভাঙা)') : '')}
                  </PlainText>
                  <PlainText className={styles.lineQty} style={{ color: muted }}>
                    {`${formatItemQty(line)} × ${money(line.unitPrice)}`}
                  </PlainText>
                </div>
                <PlainText className={styles.lineTotal} style={{ color: ink }}>
                  {money(line.totalPrice)}
                </PlainText>
              </div>
            </div>
          ))}
          {memo.discount > 0 ? (
            <>
              <div className={styles.lineRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
              <MetaRow
                label="ছাড়"
                value={'- ' + money(memo.discount)}
                translate={false}
                testId="cancelledMemoDiscount"
              />
            </>
          ) : null}
          {memo.charges.map((charge, i) => (
            <div key={'charge' + i}>
              <div className={styles.lineRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
              <div className={styles.metaRow} data-testid="cancelledMemoCharge">
                <PlainText className={styles.metaLabel} style={{ color: muted }}>
                  {charge.label}
                </PlainText>
                <PlainText className={styles.metaValue} style={{ color: ink }}>
                  {money(charge.amount)}
                </PlainText>
              </div>
            </div>
          ))}
        </div>
        {duplicate === null ? null : (
          <AmberBox testId="duplicateLiveMemoWarning" icon={kIcons.warning}>
            <Text className={styles.amberTitle}>একই মেমো হয়তো আবার করা হয়েছে</Text>
            <Text>
              {`বাতিলের পর ${memo.customerName}-এর নামে ${money(memo.grandTotal)}-এর আরেকটি মেমো (#${AppLocalization.formatDigits(duplicate.displayNo)}) পাওয়া গেছে। দুবার যেন না হয়ে যায়, আগে দেখে নিন।`}
            </Text>
          </AmberBox>
        )}
        <Text className={frame.sectionHeading} style={{ color: ink }}>
          ফেরত আনলে যা হবে
        </Text>
        <EffectsBox testId="cancelledMemoEffects">
          {state.dueRise > 0 ? (
            <EffectLine testId="cancelledMemoEffect" icon={kTrashIcons.wallet}>
              <Text>{`${memo.customerName}-এর বাকি ${money(state.dueRise)} বাড়বে`}</Text>
            </EffectLine>
          ) : null}
          {state.stockLines.map((line, i) => (
            <EffectLine testId="cancelledMemoEffect" key={line.id + ':' + i} icon={kIcons.stock}>
              <Text>{`${line.productName} (${formatItemQty(line)}) স্টক থেকে আবার কমবে`}</Text>
            </EffectLine>
          ))}
          {state.dueRise === 0 && state.stockLines.length === 0 ? (
            <EffectLine testId="cancelledMemoEffect" icon={kTrashIcons.receipt}>
              <Text>মেমোটি আবার বিক্রির তালিকায় যোগ হবে</Text>
            </EffectLine>
          ) : null}
        </EffectsBox>
        {entry.cashBack > 0 ? (
          <AmberBox testId="restoreCashBackWarning" icon={kIcons.money}>
            <Text>
              {`ক্যাশ ড্রয়ারে ৳${AppLocalization.formatNumber(entry.cashBack)} আবার যোগ হবে, টাকা ফেরত নিয়ে থাকলে তবেই ফেরত আনুন`}
            </Text>
          </AmberBox>
        ) : null}
        {state.errorText === null ? null : (
          <RestoreErrorBanner testId="restoreErrorBanner" text={state.errorText} />
        )}
      </div>
      <div className={frame.footer} style={{ borderTopColor: cssColor(AppTokens.borderSubtle) }}>
        {actions()}
      </div>
    </div>
  );
}
