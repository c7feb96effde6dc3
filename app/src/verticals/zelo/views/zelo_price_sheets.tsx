/*
 * Draws the egg price forms and turns what is typed in them into stored prices. A form keeps its
 * raw text in controllers, and the price rules turn that text into numbers while drawing and again
 * on save. Saving fills a SavePlan with pending writes, closes the sheet and hands the plan to
 * runSave, which awaits the writes in turn and reports in a toast on the opener's context. Product
 * prices go through the stock view model, the broken-egg price through the ZeloSession and its
 * right to change prices. Boxes are read before the sheet closes, since their controllers are
 * disposed when it unmounts.
 */
import { useEffect, useState } from 'react';
import { logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { navigatorContext, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast, type TabriToastTone } from '../../../ui/core/navigation/tabri_toast';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { LookSegment } from '../../../ui/look/look_segment';
import { brokenPricePaisa, setBrokenPrice } from '../zelo_breakage';
import { ZeloSession } from '../zelo_session';
import { zeloPiecePrice } from './zelo_egg_price_sheet';
import { showZeloSheet } from './zelo_kit';
import { _PriceBox, ZeloSaveButton, ZeloSheetBody } from './zelo_price_fields';
import {
  _hundred,
  _perPiece,
  _plain,
  zeloBrokenAbove,
  zeloBrokenBoxText,
  zeloBrokenPaisaOf,
  zeloBulkChanged,
  zeloBulkFactor,
  zeloBulkShown,
  zeloBulkFix,
  zeloBulkValid,
  zeloMarginOf,
  zeloRateChange,
  zeloTypedPrice,
  type ZeloBulkTarget,
} from './zelo_price_rules';
import { ZeloEggDot } from './zelo_return_ui';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_price_sheets.module.css';

export { _hundred, _perPiece, _plain };

// The three egg price sheets: one egg's four prices, today's rates of every egg, and every
// egg's sell or buy price by a percent. Each closes as soon as it is saved; its writes then
// run one after another, and the opener's screen is told what was written, what failed and
// what the user may not change.

const tr = AppLocalization.tr;

const kBulkTitle = 'সব ডিমের দাম বদলান';

/** Pops the sheet of this context, unless it has already gone. */
function close(sheet: BuildContext): void {
  // A context without a route, or a route already popped, makes this a no-op, so a second call
  // cannot pop the screen underneath.
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, null);
}

/**
 * Reads the stored broken price afresh on each call, in paisa: once to fill a box at opening and
 * again at save to decide whether the typed price is new. Null without a session, which leaves the
 * box empty.
 */
function brokenPaisaNow(name: string): number | null {
  const session = ZeloSession.instance;
  return session === null ? null : brokenPricePaisa(session, name);
}

/**
 * Returns the disposer instead of running it, so that an effect can hand it to React as its
 * cleanup.
 */
function controllersDisposed(controllers: readonly TextEditingController[]): () => void {
  return () => {
    for (const controller of controllers) controller.dispose();
  };
}

// ---- writes

/** One write of a save, with the sentence that tells of its failure. */
interface PriceWrite {
  /**
   * A function and not a started promise: nothing is written until runSave calls it, which is what
   * keeps the writes one after another.
   */
  run(): Promise<void>;
  /**
   * Built when it is told and not when it is planned, so it is in the language current at that
   * moment.
   */
  failed(): string;
}

/**
 * Carries the whole product, so one write covers its retail, wholesale and cost prices together;
 * they succeed or fail under a single sentence.
 */
function productWrite(stock: StockViewModel, product: ProductItem): PriceWrite {
  return {
    run: () => stock.updateProduct(product),
    failed: () => tr(`${product.name}-এর দাম সেভ হয়নি।`, `Prices of ${product.name} were not saved.`),
  };
}

function brokenWrite(session: ZeloSession, name: string, paisa: number): PriceWrite {
  return {
    run: () => setBrokenPrice(session, name, paisa),
    failed: () => tr(`${name}-এর ভাঙা ডিমের দর সেভ হয়নি।`, `The broken price of ${name} was not saved.`),
  };
}

/** The writes a save plans, and whether it met a broken price the user may not change. */
class SavePlan {
  /**
   * Kept in the order planned, which is also the order of running and of the failure sentences.
   */
  readonly writes: PriceWrite[] = [];
  refusedBroken = false;

  /**
   * Pass a null session when no broken price is to be written, as the percent sheet does; broken()
   * then plans nothing.
   */
  constructor(
    private readonly stock: StockViewModel,
    private readonly session: ZeloSession | null,
  ) {}

  product(product: ProductItem): void {
    this.writes.push(productWrite(this.stock, product));
  }

  /**
   * A new broken price; without the right to change prices it is not written and the save
   * says so (the session would skip it without a word).
   */
  broken(name: string, paisa: number): void {
    const session = this.session;
    if (session === null) return;
    // The right is checked while planning, before the sheet closes. A refusal sets one flag for
    // the whole plan, so ten refused eggs still give a single sentence, and the product writes
    // already planned are unaffected.
    if (!session.can('can_edit_price')) {
      this.refusedBroken = true;
      return;
    }
    this.writes.push(brokenWrite(session, name, paisa));
  }
}

interface SaveReport {
  /** The sentence of a save that wrote something, by how many writes went in; null for none. */
  readonly done?: ((written: number) => string) | null;
  /** The sentence when nothing was to be written; null says nothing. */
  readonly idle?: (() => string) | null;
}

/** Runs the writes in order; each failure is logged and told, and the others still run. */
async function runSave(plan: SavePlan, messenger: BuildContext, report: SaveReport): Promise<void> {
  // Counts the writes that went in, not those planned: with 12 planned and 1 failing, report.done
  // gets 11.
  let written = 0;
  const failures: PriceWrite[] = [];
  for (const write of plan.writes) {
    // The try sits inside the loop so that a failure ends only its own write. It also means the
    // promise of runSave does not reject because of a failed write, which matters as the callers
    // do not await it.
    try {
      await write.run();
      written += 1;
    } catch (error) {
      logError('ZELO_PRICE_SAVE_FAILED', error);
      failures.push(write);
    }
  }
  const sentences: string[] = [];
  // With no done sentence a successful save is silent; the one-egg sheet relies on this and speaks
  // up just for failures and refusals.
  if (written > 0 && report.done) sentences.push(report.done(written));
  for (const write of failures) sentences.push(write.failed());
  if (plan.refusedBroken) {
    sentences.push(
      tr(
        'ভাঙা ডিমের দর বদলানোর অনুমতি নেই, তা সেভ হয়নি।',
        'You may not change broken prices; that was not saved.',
      ),
    );
  }
  // One failure or refusal turns the whole toast bad, even when other writes succeeded and the
  // done sentence comes first in it.
  let tone: TabriToastTone = failures.length > 0 || plan.refusedBroken ? 'bad' : 'good';
  // The idle sentence needs an empty plan and no other sentence. A save whose only change was a
  // refused broken price has no writes either, but its refusal sentence is already in the list, so
  // it is not reported as "nothing changed".
  if (sentences.length === 0 && plan.writes.length === 0 && report.idle) {
    sentences.push(report.idle());
    tone = 'info';
  }
  // All sentences share one toast: done first, then the failures in write order, then the refusal.
  if (sentences.length > 0) showTabriToast(messenger, sentences.join(' '), { tone });
}

// ---- one egg

export interface ZeloEggPriceSheetProps {
  readonly stock: StockViewModel;
  readonly product: ProductItem;
  /** The opener's screen, where a failure or a refusal is told after the sheet has gone. */
  readonly messenger: BuildContext;
}

function EggPriceSheet({ stock, product, messenger }: ZeloEggPriceSheetProps) {
  // Redraws the sheet when the language changes, since tr picks its text at build time.
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  // The initialiser runs once per opening, so a redraw does not reset what was typed. A stored
  // retail price of 11.5 a piece starts as "1150" per hundred, while a broken price of 1150 paisa
  // starts as "11.50" per piece.
  const [boxes] = useState(() => ({
    cost: new TextEditingController(_hundred(product.wholesalePrice)),
    retail: new TextEditingController(_hundred(product.retailPrice)),
    bulk: new TextEditingController(_hundred(product.bulkPrice)),
    broken: new TextEditingController(zeloBrokenBoxText(brokenPaisaNow(product.name))),
  }));
  // The boxes object keeps its identity for the life of the sheet, so in normal running the
  // cleanup waits for the unmount.
  useEffect(() => controllersDisposed(Object.values(boxes)), [boxes]);
  // The warning reads the retail and broken boxes at every build.
  useListenables([boxes.retail, boxes.broken]);
  // Set by a first save that found the broken price above retail; the next tap then goes through.
  // Typing in the broken box clears it, so a new broken price has to be confirmed again.
  const [confirmHigh, setConfirmHigh] = useState(false);
  const [retailMissing, setRetailMissing] = useState(false);

  // Recomputed at each build, so the warning goes away as soon as either box is corrected. It is
  // drawn only together with confirmHigh, that is, after a save was tried and not while the user
  // is still typing.
  const above = zeloBrokenAbove(boxes.broken.text, boxes.retail.text);
  const save = () => {
    const retail = zeloTypedPrice(boxes.retail.text);
    // Retail is the one price that must be there: an empty, unreadable or zero box stops the save
    // before anything is planned, and the sheet stays open.
    if (retail === null) {
      setRetailMissing(true);
      return;
    }
    // Both sides are taka per piece here: the broken box is typed per piece and zeloTypedPrice has
    // already divided retail by 100. Retail "1,150" is 11.5, so a broken "12" asks for a second
    // tap and "11.5" does not, as equal prices pass.
    const broken = AppLocalization.parsePrice(boxes.broken.text);
    if (broken !== null && broken > retail && !confirmHigh) {
      setConfirmHigh(true);
      return;
    }
    // From here on nothing returns early, and the product write is planned even when its prices
    // are the same as before.
    const plan = new SavePlan(stock, ZeloSession.instance);
    // An emptied wholesale box keeps the stored price (a none changes nothing), and so does
    // an emptied cost box.
    plan.product(
      product.copyWith({
        retailPrice: retail,
        bulkPrice: zeloTypedPrice(boxes.bulk.text),
        wholesalePrice: zeloTypedPrice(boxes.cost.text) ?? product.wholesalePrice,
      }),
    );
    // Compared in whole paisa with the price stored now, so an untouched box plans no write: 1150
    // paisa shows as "11.50" and reads back as 1150. An empty or zero box gives null and leaves
    // the stored price alone.
    const paisa = zeloBrokenPaisaOf(boxes.broken.text);
    if (paisa !== null && paisa !== brokenPaisaNow(product.name)) plan.broken(product.name, paisa);
    // The plan already holds every number it needs, so the writes can outlive the sheet and its
    // controllers.
    close(sheet);
    // Not awaited, as the sheet is gone by now. The empty report means a clean save shows no
    // toast.
    void runSave(plan, messenger, {});
  };

  return (
    <ZeloSheetBody title={product.name + tr(': দাম', ': prices')} testId="eggPriceSheet">
      <div className={styles.pair}>
        <_PriceBox
          fieldKey="eggPriceCost"
          label={tr('কেনা', 'Cost')}
          controller={boxes.cost}
          onChanged={() => {}}
          perHundred
        />
        <_PriceBox
          fieldKey="eggPriceRetail"
          label={tr('খুচরা', 'Retail')}
          controller={boxes.retail}
          onChanged={() => setRetailMissing(false)}
          perHundred
        />
      </div>
      <div className={styles.pair}>
        <_PriceBox
          fieldKey="eggPriceBulk"
          label={tr('পাইকারি', 'Wholesale')}
          controller={boxes.bulk}
          onChanged={() => {}}
          perHundred
        />
        <_PriceBox
          fieldKey="eggPriceBroken"
          label={tr('ভাঙা ডিম', 'Broken egg')}
          controller={boxes.broken}
          onChanged={() => setConfirmHigh(false)}
          tinted
        />
      </div>
      <div className={styles.note} data-testid="eggPriceNote">
        <PlainText>
          {tr(
            'কেনা, খুচরা ও পাইকারি দাম শতকে লিখুন, ভাঙা ডিমের দাম পিসে। নতুন দাম এখন থেকে চলবে, আগের বিল আর রিপোর্ট আগের দামেই থাকবে।',
            'Cost, retail and wholesale per hundred; the broken egg per piece. New prices apply from now; old bills and reports keep their price.',
          )}
        </PlainText>
      </div>
      {above && confirmHigh ? (
        <div className={styles.red} data-testid="brokenTooHigh">
          <PlainText>
            {tr(
              'ভাঙা ডিমের দর ভালো ডিমের দামের চেয়ে বেশি। ঠিক থাকলে আবার সেভ চাপুন।',
              'The broken price is above the retail price. Tap save again if it is right.',
            )}
          </PlainText>
        </div>
      ) : null}
      {retailMissing ? (
        <div className={styles.red} data-testid="eggPriceError">
          <PlainText>{tr('খুচরা বিক্রির দাম লিখুন।', 'Type the retail price.')}</PlainText>
        </div>
      ) : null}
      <ZeloSaveButton label={tr('দাম সেভ করুন', 'Save prices')} onTap={save} testId="eggPriceSave" />
    </ZeloSheetBody>
  );
}

export { EggPriceSheet as _ZeloEggPriceSheet };

/** Opens one egg's price sheet; completes when it closes. */
export async function showZeloEggPriceSheet(
  context: BuildContext,
  stockVm: StockViewModel,
  product: ProductItem,
): Promise<void> {
  // Taken from the opener and not from inside the sheet, whose own route is popped before the
  // writes have finished.
  const messenger = navigatorContext(context);
  await showZeloSheet<void>(
    context,
    () => <EggPriceSheet stock={stockVm} product={product} messenger={messenger} />,
    { name: 'zeloEggPriceSheet' },
  );
}

// ---- today's rates

interface RateBoxes {
  readonly cost: TextEditingController;
  readonly retail: TextEditingController;
  readonly bulk: TextEditingController;
  readonly broken: TextEditingController;
}

export interface ZeloTodayRatesSheetProps {
  readonly stock: StockViewModel;
  /** The opener's screen, where the closing message is shown after the sheet has gone. */
  readonly messenger: BuildContext;
  /**
   * Null hides the link to the percent sheet.
   */
  readonly onPercent?: (() => void) | null;
}

/** What retail gains or loses on a piece, from the card's typed boxes. */
function MarginLine({ id, boxes }: { id: string; boxes: RateBoxes }) {
  // Listens to these two boxes here, so typing a cost or retail price redraws this line without
  // the rest of the list.
  useListenables([boxes.cost, boxes.retail]);
  const margin = zeloMarginOf(boxes.cost.text, boxes.retail.text);
  // Nothing is drawn until both boxes hold a price above 0.
  if (margin === null) return null;
  // A zero margin falls through to the gain sentence and reads as a gain of 0 (0%).
  if (margin.perPiece < 0) {
    // Negated because the sentence already says "loses": cost "1,130" and retail "1,030" give -1 a
    // piece, shown as a loss of 1.
    const loss = zeloPiecePrice(-margin.perPiece);
    return (
      <div className={`${styles.margin} ${styles.loss}`} data-testid={'rateMargin_' + id}>
        <PlainText>{tr(`খুচরায় প্রতি পিসে ${loss} লোকসান`, `Retail loses ${loss} a piece`)}</PlainText>
      </div>
    );
  }
  const gain = zeloPiecePrice(margin.perPiece);
  // The percent is over cost, not over retail: cost "1,030" and retail "1,130" gain 1 on 10.3,
  // which is 9.7 and shows as 10%.
  const percent = AppLocalization.formatNumber(margin.percent);
  return (
    <div className={`${styles.margin} ${styles.gain}`} data-testid={'rateMargin_' + id}>
      <PlainText>
        {tr(`খুচরায় প্রতি পিসে ${gain} লাভ (${percent}%)`, `Retail gains ${gain}/pc (${percent}%)`)}
      </PlainText>
    </div>
  );
}

/**
 * Holds no state of its own. The boxes belong to the sheet, which reads them all on save, so the
 * change callbacks have nothing to do.
 */
function RateCard({ product, boxes }: { product: ProductItem; boxes: RateBoxes }) {
  const id = product.id;
  return (
    <div className={styles.card} data-testid={'rateCard_' + id}>
      <div className={styles.cardHead}>
        <ZeloEggTile productId={id} productName={product.name} size={34} />
        <span className={styles.cardName}>
          <PlainText maxLines={1} overflow="ellipsis">
            {product.name}
          </PlainText>
        </span>
        {product.isActive ? null : (
          <span className={styles.off} data-testid={'rateOff_' + id}>
            <PlainText maxLines={1}>{tr('বিক্রি বন্ধ', 'Sales off')}</PlainText>
          </span>
        )}
      </div>
      <div className={styles.pair}>
        <_PriceBox
          fieldKey={'rateCost_' + id}
          label={tr('কেনা', 'Cost')}
          controller={boxes.cost}
          onChanged={() => {}}
          compact
          perHundred
        />
        <_PriceBox
          fieldKey={'rateRetail_' + id}
          label={tr('খুচরা', 'Retail')}
          controller={boxes.retail}
          onChanged={() => {}}
          compact
          perHundred
        />
      </div>
      <div className={styles.pair}>
        <_PriceBox
          fieldKey={'rateBulk_' + id}
          label={tr('পাইকারি', 'Wholesale')}
          controller={boxes.bulk}
          onChanged={() => {}}
          compact
          perHundred
        />
        <_PriceBox
          fieldKey={'rateBroken_' + id}
          label={tr('ভাঙা', 'Broken')}
          controller={boxes.broken}
          onChanged={() => {}}
          compact
          tinted
        />
      </div>
      <MarginLine id={id} boxes={boxes} />
    </div>
  );
}

function TodayRatesSheet({ stock, messenger, onPercent = null }: ZeloTodayRatesSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  // Taken once: eggs added or changed elsewhere meanwhile are not shown, and the boxes keep
  // the texts of the opening. Each box redraws its own card as it is typed in.
  const [state] = useState(() => {
    // A copy of the array, so eggs added to or removed from the stock's list cannot put the rows
    // out of step with the map of boxes below.
    const eggs = stock.allProducts.slice();
    const boxes = new Map<string, RateBoxes>();
    for (const egg of eggs) {
      // Every egg of the copied list gets an entry under its id; the lookups in save and in the
      // row list rest on this when they assert that one exists.
      boxes.set(egg.id, {
        cost: new TextEditingController(_hundred(egg.wholesalePrice)),
        retail: new TextEditingController(_hundred(egg.retailPrice)),
        bulk: new TextEditingController(_hundred(egg.bulkPrice)),
        broken: new TextEditingController(zeloBrokenBoxText(brokenPaisaNow(egg.name))),
      });
    }
    return { eggs, boxes };
  });
  // Flattens the map to one list of controllers, four for each egg, and releases them when the
  // sheet unmounts.
  useEffect(
    () => controllersDisposed([...state.boxes.values()].flatMap((b) => [b.cost, b.retail, b.bulk, b.broken])),
    [state],
  );

  const save = () => {
    const plan = new SavePlan(stock, ZeloSession.instance);
    // Each egg adds no write, one or two: a product write when any of its three per-hundred prices
    // changed, and a broken-price write after it. With 11.5 stored, a retail box still at "1150"
    // plans nothing, while "1,200" gives 12 and plans a product write.
    for (const egg of state.eggs) {
      const boxes = state.boxes.get(egg.id)!;
      // The three product prices are compared with the egg as it was at opening, the broken price
      // with the one stored at the moment of saving.
      const change = zeloRateChange(
        egg,
        {
          cost: boxes.cost.text,
          retail: boxes.retail.text,
          bulk: boxes.bulk.text,
          broken: boxes.broken.text,
        },
        brokenPaisaNow(egg.name),
      );
      if (change.product !== null) plan.product(change.product);
      if (change.brokenPaisa !== null) plan.broken(egg.name, change.brokenPaisa);
    }
    close(sheet);
    // Unlike the one-egg sheet, this save always has something to say: with no change planned and
    // none refused, the idle sentence tells the user that the tap was taken.
    void runSave(plan, messenger, {
      done: () => tr('দর সেভ হয়েছে।', 'Rates saved.'),
      idle: () => tr('কোনো দর বদলায়নি।', 'No rate changed.'),
    });
  };

  return (
    <ZeloSheetBody title={tr('আজকের দর', "Today's rates")} testId="todayRatesSheet">
      <div className={styles.note}>
        <PlainText>
          {tr(
            'কেনা, খুচরা ও পাইকারি দাম প্রতি শতকে, ভাঙা ডিমের দাম পিসে। যেকোনো ঘরে চেপে লিখুন, খালি ঘরেও দাম বসানো যায়।',
            'Cost, retail and wholesale per hundred; broken egg per piece. Tap any box and type; empty boxes can be set too.',
          )}
        </PlainText>
      </div>
      {state.eggs.map((egg) => (
        <RateCard key={egg.id} product={egg} boxes={state.boxes.get(egg.id)!} />
      ))}
      {onPercent ? (
        <div className={styles.centred}>
          <LookLink
            label={tr('সব দাম শতাংশে একসাথে বাড়ান বা কমান', 'Raise or lower all by a percent')}
            testId="ratesByPercent"
            onTap={() => {
              // This sheet is popped first, so the percent sheet does not open on top of it.
              // Whatever was typed here is dropped without being saved.
              close(sheet);
              onPercent();
            }}
          />
        </div>
      ) : null}
      <ZeloSaveButton label={tr('দর সেভ করুন', 'Save rates')} onTap={save} testId="ratesSave" />
    </ZeloSheetBody>
  );
}

export { TodayRatesSheet as _ZeloTodayRatesSheet };

/**
 * Opens today's rates over every egg; the link to the percent sheet only with `onPercent`.
 * The opener's screen is taken before anything opens: the closing message is shown there.
 */
export async function showZeloTodayRatesSheet(
  context: BuildContext,
  stockVm: StockViewModel,
  onPercent?: () => void,
): Promise<void> {
  // Also the context on which the idle message appears, so it must still be there after the sheet
  // has closed.
  const messenger = navigatorContext(context);
  await showZeloSheet<void>(
    context,
    () => <TodayRatesSheet stock={stockVm} messenger={messenger} onPercent={onPercent ?? null} />,
    { name: 'zeloTodayRatesSheet' },
  );
}

// ---- every egg by a percent

export interface ZeloBulkPriceSheetProps {
  /**
   * Gives both the eggs to be listed and the way to write them back.
   */
  readonly stock: StockViewModel;
  /** The amount format of the preview. */
  readonly money: (taka: number) => string;
  readonly messenger: BuildContext;
}

/**
 * The order of the segments on screen.
 */
const kTargets: readonly ZeloBulkTarget[] = ['retail', 'cost', 'both'];

function targetLabel(target: ZeloBulkTarget): string {
  if (target === 'retail') return tr('বিক্রির দাম', 'Sell price');
  if (target === 'cost') return tr('কেনা দাম', 'Buy price');
  return tr('দুটোই', 'Both');
}

function BulkPriceSheet({ stock, money, messenger }: ZeloBulkPriceSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  // Starts empty, so the preview is hidden and the button is off until a percent is typed.
  const [field] = useState(() => new TextEditingController(''));
  useEffect(() => () => field.dispose(), [field]);
  // Redraws at each keystroke; percent, factor, validity and preview are all derived from the text
  // during the build and kept in no state.
  useListenables([field]);
  const [down, setDown] = useState(false);
  const [target, setTarget] = useState<ZeloBulkTarget>('retail');

  // Null for an empty or unreadable box. The factor is then 1, and it is zeloBulkValid that keeps
  // such a box from being saved.
  const percent = AppLocalization.parsePrice(field.text);
  // 5 gives 1.05 for a rise and 0.95 for a fall. A fall of 100 gives 0, which is not valid: the
  // button goes off and the red note shows instead of the preview.
  const factor = zeloBulkFactor(percent, down);
  const eggs = stock.allProducts;
  const valid = zeloBulkValid(percent, factor, eggs.length);
  // The list and factor of this build are the ones saved.
  const save = () => {
    // No session is needed, as this sheet changes retail and cost prices and plans no broken
    // price.
    const plan = new SavePlan(stock, null);
    // One write for each egg, also when rounding leaves its price as it was. No idle sentence is
    // passed below because a valid sheet has at least one egg, so the plan is not empty.
    for (const egg of eggs) plan.product(zeloBulkChanged(egg, target, factor));
    close(sheet);
    void runSave(plan, messenger, {
      // Told the count of writes that went in, so with one failure among 12 eggs it says 11,
      // followed by the sentence naming the failed egg.
      done: (written) => {
        const count = AppLocalization.formatNumber(written);
        return tr(`${count}টি ডিমের দাম বদলানো হয়েছে।`, `Prices of ${count} eggs changed.`);
      },
    });
  };

  return (
    <div className={styles.bulk} data-testid="bulkPriceSheet">
      <LookSegment
        options={[
          { value: false, label: tr('বাড়বে', 'Rise') },
          { value: true, label: tr('কমবে', 'Fall') },
        ]}
        selected={down}
        onChanged={setDown}
        keyOf={(value) => (value ? 'bulkFall' : 'bulkRise')}
      />
      <LookSegment
        options={kTargets.map((value) => ({ value, label: targetLabel(value) }))}
        selected={target}
        onChanged={setTarget}
        keyOf={(value) => 'bulkTarget_' + value}
      />
      <div className={styles.percentBox}>
        <ControlledInput
          controller={field}
          keyboard="decimal"
          autoFocus
          testId="bulkPercent"
          className={styles.percentInput}
          placeholder={tr('কত শতাংশ', 'How many percent')}
        />
        <span className={styles.percentSign}>%</span>
      </div>
      {valid ? (
        <div className={styles.preview} data-testid="bulkPreview">
          {eggs.map((egg) => {
            // The preview puts this price through the same zeloBulkFix as the save, so both round
            // alike: 11.5 raised by 5% is 12.075 and shows as 12.08. With "both" the row shows the
            // sell price, though the buy price changes too.
            const old = zeloBulkShown(egg, target);
            return (
              <div key={egg.id} className={styles.previewRow} data-testid={'bulkPreview_' + egg.id}>
                <ZeloEggDot name={egg.name} size={30} />
                <span className={styles.previewName}>
                  <PlainText maxLines={1} overflow="ellipsis">
                    {egg.name}
                  </PlainText>
                </span>
                <span className={styles.previewPrice} data-testid={'bulkPreviewPrice_' + egg.id}>
                  <PlainText maxLines={1}>{`${money(old)} → ${money(zeloBulkFix(old, factor))}`}</PlainText>
                </span>
              </div>
            );
          })}
        </div>
      ) : null}
      {down && percent !== null && !(factor > 0) ? (
        <div className={styles.red} data-testid="bulkTooLow">
          <PlainText>{tr('কমপক্ষে ৳১ রাখতে ৯৯%-এর কম কমান।', 'Enter less than 100% reduction.')}</PlainText>
        </div>
      ) : null}
      <LookMainButton
        label={tr('দাম বদলান', 'Change prices')}
        minHeight={48}
        onTap={valid ? save : null}
        testId="bulkSave"
      />
    </div>
  );
}

export { BulkPriceSheet as _ZeloBulkPriceSheet };

/** Opens the percent sheet over every egg in the look kit's sheet; completes when it closes. */
export async function showZeloBulkPriceSheet(context: BuildContext, stockVm: StockViewModel): Promise<void> {
  const messenger = navigatorContext(context);
  // The amount format is handed in as a prop, so the sheet itself does not depend on how the
  // preview writes money.
  await showLookSheet<void>(context, kBulkTitle, () => (
    <BulkPriceSheet stock={stockVm} money={AppLocalization.formatCurrency} messenger={messenger} />
  ));
}
