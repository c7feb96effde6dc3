/*
 * Shows the sales put on hold and lets the user resume or discard one, and asks what to do with an
 * open sale when its customer changes. The bar and the list both listen to the same store, so a
 * discarded sale leaves both without any message between them. Resuming does not touch the store
 * here: the chosen sale goes to the bar's onOpen callback, either directly or as the result of the
 * list sheet. Both sheets answer by closing their own route with a value, and closing them in
 * another way gives null.
 */
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { askYesNo } from '../../../ui/core/navigation/yes_no_dialog';
import { LookIconButton, LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import { _ago, DruloHeldSales, type DruloHeldSale } from '../drulo_held_sales';
import { DruloSheetFrame } from './drulo_kit';
import { DruloSaleIcon } from './drulo_sale_icons';
import styles from './drulo_held_sales.module.css';

// The views of the parked sales: the bar under the customer bar, the list to resume or discard
// one from, and the question asked when the customer changes on an open sale. They read the
// store's list and leave holding and resuming to the sale screen.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M6 5h4v14H6zm8 0h4v14h-4z" />
    </svg>
  );
}

/** The bar's text: the only sale by label and money, several by their count. */
export function druloHeldBarText(sales: readonly DruloHeldSale[]): string {
  // One sale is worth naming, as in "On hold: Rahim · " and its money; from two on only the number
  // is shown. An empty list would read as 0 sales, but the bar returns before asking for that
  // text.
  if (sales.length === 1) {
    const only = sales[0];
    const tail = only.label + ' · ' + AppLocalization.formatCurrency(only.money);
    return tr('অপেক্ষায়: ', 'On hold: ') + tail;
  }
  const count = String(sales.length);
  // The count goes through formatDigits for the Bangla text only; the English text uses the plain
  // digits.
  return tr('অপেক্ষায় ' + AppLocalization.formatDigits(count) + 'টা বিক্রি', count + ' sales on hold');
}

export interface DruloHeldBarProps {
  /** Resumes the chosen held sale. */
  readonly onOpen: (sale: DruloHeldSale) => void;
}

/** Takes no space without held sales; one is resumed at a tap, several are chosen from the list. */
export function DruloHeldBar({ onOpen }: DruloHeldBarProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // The subscription redraws the bar when a sale is held, resumed or discarded elsewhere.
  const list = useListenable(DruloHeldSales.list);
  const context = useBuildContext();
  const sales = list.value;
  // Has to stay below the hooks, since React needs them called in the same order whether or not
  // there are sales.
  if (sales.length === 0) return null;

  const open = async () => {
    // Reads the store again at the tap, because the list drawn last may have changed since. The
    // choice between resuming at once and showing the list must rest on what is held now.
    const now = DruloHeldSales.list.value;
    if (now.length === 1) {
      onOpen(now[0]);
      return;
    }
    // Covers a last sale that went away between the drawing and the tap; an empty list would be of
    // no use.
    if (now.length === 0) return;
    const chosen = await showDruloHeldSheet(context);
    // Null means the list was closed without a choice, and the open sale is left alone.
    if (chosen !== null) onOpen(chosen);
  };

  return (
    <div className={styles.tones}>
      <LookPress
        onTap={() => void open()}
        testId="druloHeldOpen"
        className={styles.barHit}
        contentClassName={styles.bar}
      >
        <span className={styles.barIcon}>
          <PauseIcon />
        </span>
        <span className={styles.barTextBox} data-testid="druloHeldBarText">
          <PlainText className={styles.barText} maxLines={1} overflow="ellipsis">
            {druloHeldBarText(sales)}
          </PlainText>
        </span>
        <span className={styles.barOpen}>{tr('খুলুন ›', 'Open ›')}</span>
      </LookPress>
    </div>
  );
}

/**
 * One held sale with its label, item names, age and money. The age is worked out when the row is
 * drawn and does not count on by itself while the sheet stays open.
 */
function HeldRow({ sale, onPick }: { sale: DruloHeldSale; onPick: () => void }) {
  const context = useBuildContext();
  // Item names joined by commas. A sale without lines gives an empty text, and the separator
  // before the age is then left out too.
  const names = sale.lines.map((line) => line.name).join(', ');
  // Asks first, because removal takes the sale out of the store. The list sheet stays open
  // afterwards, so several sales can be discarded one after another.
  const discard = async () => {
    const yes = await askYesNo(context, {
      testIds: { card: 'druloHeldDiscardAsk', no: 'druloHeldDiscardNo', yes: 'druloHeldDiscardYes' },
      title: tr(sale.label + '-এর বিক্রি বাদ দেবেন?', 'Discard ' + sale.label + "'s sale?"),
      content: null,
      no: tr('না', 'No'),
      yes: tr('হ্যাঁ, বাদ', 'Yes'),
      yesColor: '#c62828',
    });
    // Removes by id, not by position, so a list that changed while the question was open cannot
    // cost another sale its place. Only a yes gets here; no or a dismissed question leaves the
    // sale held.
    if (yes) DruloHeldSales.remove(sale.id);
  };
  // The discard button stands beside the row's tap area, so its tap never resumes the sale.
  return (
    <div className={styles.row} data-testid={'druloHeld_' + sale.id}>
      <LookPress
        onTap={onPick}
        testId={'druloHeldPick_' + sale.id}
        className={styles.rowHit}
        contentClassName={styles.rowMain}
      >
        <span className={styles.rowTexts}>
          <span className={styles.rowLabelBox} data-testid={'druloHeldLabel_' + sale.id}>
            <PlainText className={styles.rowLabel} maxLines={1} overflow="ellipsis">
              {sale.label}
            </PlainText>
          </span>
          <span className={styles.rowSubBox} data-testid={'druloHeldSub_' + sale.id}>
            <PlainText className={styles.rowSub} maxLines={1} overflow="ellipsis">
              {(names === '' ? '' : names + ' · ') + _ago(sale.at)}
            </PlainText>
          </span>
        </span>
        <span className={styles.rowMoney} data-testid={'druloHeldMoney_' + sale.id}>
          {AppLocalization.formatCurrency(sale.money)}
        </span>
      </LookPress>
      <LookIconButton
        icon={<DruloSaleIcon name="delete" />}
        size={40}
        label={tr('বাদ দিন', 'Discard')}
        onTap={() => void discard()}
        testId={'druloHeldDiscard_' + sale.id}
      />
    </div>
  );
}

function DruloHeldSheet() {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Listening here makes a discarded row disappear while the sheet is open.
  const list = useListenable(DruloHeldSales.list);
  const context = useBuildContext();
  const pick = (sale: DruloHeldSale) => {
    // Closes this sheet's own route and hands the sale over as its result, which is what the bar
    // waits for. Without a route there is nothing to close and the tap does nothing.
    if (context.route) context.navigator.popRoute(context.route, sale);
  };
  return (
    <DruloSheetFrame>
      <div className={styles.tones} data-testid="druloHeldSheet">
        <div className={styles.sheetTitle}>{tr('অপেক্ষার বিক্রি', 'Sales on hold')}</div>
        <div className={styles.rows}>
          {list.value.map((sale) => (
            <HeldRow key={sale.id} sale={sale} onPick={() => pick(sale)} />
          ))}
        </div>
      </div>
    </DruloSheetFrame>
  );
}

/** The held sales to choose one from; null when closed without a choice. */
export function showDruloHeldSheet(context: BuildContext): Promise<DruloHeldSale | null> {
  // The type given here must match what pick passes when it closes the route, as the sale travels
  // back as the route's result.
  return showTabriSheet<DruloHeldSale>(context, () => <DruloHeldSheet />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloHeldSheet',
  });
}

/**
 * Only asks the question and changes no sale itself; the caller acts on the answer. Both labels
 * come ready from the caller and are placed into the sentences as they are.
 */
function DruloHoldOrMove({ currentLabel, newLabel }: { currentLabel: string; newLabel: string }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Returns the tap handler for a given answer, so the two buttons share one way of closing: true
  // from the main button, false from the quiet one.
  const answer = (hold: boolean) => () => {
    if (context.route) context.navigator.popRoute(context.route, hold);
  };
  return (
    <DruloSheetFrame
      footer={
        <div className={styles.choices}>
          <LookMainButton
            label={tr('আগেরটা অপেক্ষায়, নতুন বিক্রি', 'Hold, new sale')}
            onTap={answer(true)}
            look={LookTabri.drulo}
            minHeight={48}
            testId="druloHoldAndNew"
          />
          <LookQuietButton
            label={tr('এই মুরগিগুলো ' + newLabel + '-কে দিন', 'Give these to ' + newLabel)}
            onTap={answer(false)}
            testId="druloMoveToNew"
          />
        </div>
      }
    >
      <div className={styles.tones} data-testid="druloHoldOrMove">
        <div className={styles.sheetTitle} data-testid="druloHoldOrMoveTitle">
          {tr(currentLabel + '-এর বিক্রি চলছে', currentLabel + "'s sale is open")}
        </div>
        <div className={styles.question} data-testid="druloHoldOrMoveText">
          {tr(
            'আগেরটা অপেক্ষায় রেখে ' +
              newLabel +
              '-এর নতুন বিক্রি শুরু করবেন, নাকি এই মুরগিগুলোই ' +
              newLabel +
              '-কে দেবেন?',
            'Hold it and start a new sale for ' + newLabel + ', or give these birds to ' + newLabel + '?',
          )}
        </div>
      </div>
    </DruloSheetFrame>
  );
}

/**
 * Asked when another customer is chosen on a sale with lines: true holds it, false gives the
 * birds to the new customer, null (the sheet closed otherwise) changes nothing.
 */
export function showDruloHoldOrMove(
  context: BuildContext,
  currentLabel: string,
  newLabel: string,
): Promise<boolean | null> {
  // Callers must tell false from null, as false moves the birds while null leaves the sale as it
  // was; a simple truth test would treat both alike.
  return showTabriSheet<boolean>(
    context,
    () => <DruloHoldOrMove currentLabel={currentLabel} newLabel={newLabel} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'druloHoldOrMove' },
  );
}
