/*
 * Turns the view model's products into a poultry stock page and keeps it current. Products are
 * matched to birds by name and split into active and off ones, then passed to the summary card,
 * the filter counts and the rows, with kilogram estimates taken from a stock book that may be
 * null. Outside changes arrive through the view model, the language notifier and the book's own
 * change signal; the last bumps a version counter that also starts a new read of the weekly loss.
 * That loss is the one figure read asynchronously, so it is held in state while the others are
 * recomputed during render.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Clock, logError, roundHalfAwayFromZero, type ProductItem } from 'core';
import { useListenables } from '../../../ui/core/controls/text_editing_controller';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { AppLanguage, AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookIconButton, LookSoftButton } from '../../../ui/look/look_buttons';
import { BranchTransferEntry } from '../../../ui/features/branches/branch_transfer_entry';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { DruloRates } from '../drulo_rates';
import { DruloSettings } from '../drulo_settings';
import { DruloStockBook } from '../drulo_stock_book';
import { DruloCountScreen } from './drulo_count_screen';
import { showDruloGibletSheet } from './drulo_giblet_sheet';
import { DruloBirdDot, DruloCard, druloKg, druloN, DruloPage, DruloSwitch, DruloValueBox } from './drulo_kit';
import { showDruloProcessSheet } from './drulo_process_sheet';
import { DruloSaleIcon } from './drulo_sale_icons';
import styles from './drulo_stock_screen.module.css';

// The poultry stock tab: the birds on hand, their live kilograms and buy value, the last
// week's weight loss, and the doors to the count, processing, giblets and purchases. Every
// figure is derived at each build from the products and the live-weight book.

const tr = AppLocalization.tr;

export const kDruloStockPaths = {
  weight:
    'M12 3a3 3 0 0 0-2.8 4H5.6a1 1 0 0 0-1 .8L2 20a1 1 0 0 0 1 1.2h18a1 1 0 0 0 1-1.2L19.4 7.8a1 1 0 0 0-1-.8h-3.6A3 3 0 0 0 12 3zm0 2a1 1 0 1 1 0 2 1 1 0 0 1 0-2z',
  chevron: 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
} as const;

/**
 * These words also become the switch's option ids, prefixed with "_Filter.", and the keys of the
 * counts record, so a new filter needs a label, a count and a branch in druloStockList.
 */
export type _Filter = 'all' | 'low' | 'off';
/**
 * The order here is the order of the options in the filter switch.
 */
export const kDruloStockFilters: readonly _Filter[] = ['all', 'low', 'off'];

/** A bird product with its bird. */
export interface DruloStockBird {
  readonly product: ProductItem;
  readonly bird: DruloBird;
}

/** The products that are birds, in the view model's order. */
export function druloStockBirds(products: readonly ProductItem[]): DruloStockBird[] {
  const out: DruloStockBird[] = [];
  for (const product of products) {
    // The product name is the sole link to a bird here. A name that gives null drops the product
    // from the summary, the counts and the rows alike.
    const bird = DruloBirds.ofName(product.name);
    if (bird !== null) out.push({ product, bird });
  }
  return out;
}

/** The remembered buy rate, else the product's buy price. */
export function druloBuyRate(b: DruloStockBird): number {
  return DruloRates.buyOf(b.bird, b.product.wholesalePrice);
}

export interface DruloStockSummary {
  readonly pieces: number;
  /**
   * Covers birds priced by the kilogram whose weight the book can estimate; birds priced by the
   * piece add nothing to it.
   */
  readonly liveKg: number;
  /**
   * Rounded once, after all birds are added.
   */
  readonly buyValue: number;
  readonly inStock: number;
  /**
   * Active birds with less than one whole piece, so it and inStock add up to on.
   */
  readonly out: number;
  readonly on: number;
}

/** The summary over the on birds, from their stock and the book's averages. */
export function druloStockSummary(
  on: readonly DruloStockBird[],
  book: DruloStockBook | null,
): DruloStockSummary {
  let pieces = 0;
  let liveKg = 0;
  let value = 0;
  let inStock = 0;
  for (const b of on) {
    const stock = b.product.stock;
    // Negative stock is left out so that an oversold bird cannot reduce the pieces counted for the
    // others.
    if (stock > 0) pieces += stock;
    // In stock means at least one whole piece: a stock of 0.5 still adds to pieces but leaves the
    // bird counted as out.
    if (stock >= 1) inStock += 1;
    const rate = druloBuyRate(b);
    if (b.bird.priceBy === 'kg') {
      // A missing book and an unknown weight both end as null. The bird then adds neither
      // kilograms nor value, though its pieces are already counted.
      const kg = book?.approxKg(b.product.id, stock) ?? null;
      if (kg !== null) {
        liveKg += kg;
        value += kg * rate;
      }
    } else if (stock >= 1) {
      value += stock * rate;
    }
  }
  // Rounding the total rather than the parts means it can differ from the sum of the row values:
  // two birds worth 10.4 each show 10 and 10 in their rows, but 21 here.
  return {
    pieces,
    liveKg,
    buyValue: roundHalfAwayFromZero(value),
    inStock,
    out: on.length - inStock,
    on: on.length,
  };
}

/**
 * Seven times the 86,400 seconds of a day; both constants are multiplied by 1000 where they are
 * used, because Date works in milliseconds.
 */
const kWeekSeconds = 604_800;
const kDaySeconds = 86_400;

/** The kg of the loss events from a week before now to a day after it. */
export async function druloWeekLoss(book: DruloStockBook): Promise<number> {
  const now = Clock.now().getTime();
  const events = await book.eventsIn(new Date(now - kWeekSeconds * 1000), new Date(now + kDaySeconds * 1000));
  let kg = 0;
  // Other kinds of event in the range are skipped, and a week without losses gives 0. A failed
  // read rejects to the caller, which logs it.
  for (const e of events) if (e.kind === 'loss') kg += e.kg;
  return kg;
}

/** The listed birds under a filter. */
export function druloStockList(birds: readonly DruloStockBird[], filter: _Filter): DruloStockBird[] {
  // Off birds are returned straight away in their incoming order, whatever their stock; the other
  // two filters look at active birds alone.
  if (filter === 'off') return birds.filter((b) => !b.product.isActive);
  const on = birds.filter((b) => b.product.isActive);
  // Birds with stock come first and sold-out ones last, with the incoming order kept inside both
  // groups. Active stocks of 0, 8 and 3 are listed as 8, 3, 0.
  const all = [...on.filter((b) => b.product.stock >= 1), ...on.filter((b) => b.product.stock < 1)];
  // Low includes sold-out birds, so stocks of 8, 3 and 0 leave 3 and 0. The limit of 5 is repeated
  // in badge and in the screen's low count; change all three together, or the label's number will
  // disagree with the list.
  return filter === 'low' ? all.filter((b) => b.product.stock <= 5) : all;
}

function filterLabel(filter: _Filter, count: number): string {
  if (filter === 'all') return tr(`সব ${druloN(count)}`, `All ${count}`);
  if (filter === 'low') return tr(`কম বা শেষ ${druloN(count)}`, `Low ${count}`);
  return tr(`বন্ধ ${druloN(count)}`, `Off ${count}`);
}

function _low(): ReactNode {
  return <LookStatus label={tr('কম', 'Low')} fill={0xfffff4e0} border={0xfff3cf8a} text={0xffa86400} />;
}

function badge(b: DruloStockBird): ReactNode {
  // The order of the tests matters: an off bird reads Off even with no stock, and a stock of 0
  // must meet the Out test before the Low test, which it would also pass.
  if (!b.product.isActive)
    return <LookStatus label={tr('বন্ধ', 'Off')} fill={0xffeef1f5} border={0xffd3dae4} text={0xff57677f} />;
  if (b.product.stock < 1)
    return <LookStatus label={tr('শেষ', 'Out')} fill={0xfffdecec} border={0xfff3b5b5} text={0xffc62828} />;
  if (b.product.stock <= 5) return _low();
  return null;
}

function _kgText(b: DruloStockBird, approx: number | null): string {
  return b.bird.priceBy === 'kg' && approx !== null ? `~${druloKg(approx)} কেজি` : '';
}

function _row(b: DruloStockBird, book: DruloStockBook | null): ReactNode {
  const { product, bird } = b;
  const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;
  const stock = product.stock;
  const avg = book?.avg(product.id) ?? null;
  const approx = book?.approxKg(product.id, stock) ?? null;
  const buy = druloBuyRate(b);
  const sell = DruloRates.of(bird, product);
  const byKg = bird.priceBy === 'kg';

  const rates: string[] = [];
  // A rate of zero or less counts as not set and is left out. When both rates are missing, the
  // detail line says that no rate is set.
  if (buy > 0) rates.push(tr('কেনা', 'Buy') + ' ৳' + druloN(buy));
  if (sell > 0)
    rates.push(tr('বেচা', 'Sell') + ' ৳' + druloN(sell) + '/' + (byKg ? tr('কেজি', 'kg') : tr('পিস', 'pc')));
  const detail: string[] = [];
  if (byKg && avg !== null) detail.push(tr('গড়', 'avg') + ' ' + druloKg(avg) + ' কেজি');
  detail.push(rates.length > 0 ? rates.join(' · ') : tr('দর সেট করা নেই', 'No rate set'));

  let value = 0;
  // Zero hides the value line. A kilogram-priced bird of unknown weight falls to 0 this way, while
  // 12.5 kg at a buy rate of 180 gives 2250.
  if (stock > 0 && buy > 0) value = roundHalfAwayFromZero((byKg ? (approx ?? 0) : stock) * buy);

  // For this bird the weight becomes the large figure and the piece count moves beneath it: 4
  // pieces estimated at 6 kg show the kilograms first. Without an estimate it falls back to the
  // layout of the other birds.
  const processed = bird.id === 'processed' && approx !== null;
  const main = processed ? `~${druloKg(approx)} কেজি` : `${druloN(stock)} ${tr('পিস', 'pcs')}`;
  const under = processed ? `${druloN(stock)} পিস` : _kgText(b, approx);

  return (
    <DruloCard key={product.id} padding="12px" testId={'druloStockRow_' + product.id}>
      <div className={styles.row}>
        <DruloBirdDot
          name={product.name}
          productId={product.id}
          size={48}
          icon={<DruloSaleIcon name={bird.id === 'processed' ? 'meal' : 'box'} />}
        />
        <div className={styles.rowTexts}>
          <div className={styles.rowHead}>
            <PlainText className={styles.rowName} maxLines={1} overflow="ellipsis">
              {english ? bird.en : bird.bn}
            </PlainText>
            <span data-testid={'druloStockBadge_' + product.id}>{badge(b)}</span>
          </div>
          <span className={styles.rowDetail} data-testid={'druloStockDetail_' + product.id}>
            {detail.join(' · ')}
          </span>
          {value > 0 ? (
            <span className={styles.rowValue} data-testid={'druloStockValue_' + product.id}>
              {tr('মজুদ মূল্য', 'Stock value') + ': ' + AppLocalization.formatCurrency(value)}
            </span>
          ) : null}
        </div>
        <div className={styles.rowRight}>
          <span
            className={stock <= 0 ? styles.rowMainRed : styles.rowMain}
            data-testid={'druloStockMain_' + product.id}
            data-red={stock <= 0}
          >
            {main}
          </span>
          <span className={styles.rowUnder} data-testid={'druloStockUnder_' + product.id}>
            {under}
          </span>
        </div>
      </div>
    </DruloCard>
  );
}

/**
 * The key doubles as the React key and the button's test id.
 */
function _jobButton(key: string, art: string, label: string, action: () => void): ReactNode {
  return (
    <div className={styles.job} key={key}>
      <LookSoftButton label={label} art={art} onTap={action} testId={key} />
    </div>
  );
}

function openPurchase(context: BuildContext, vm: StockViewModel): void {
  // The purchase screen's module is loaded on demand when the button is tapped. The second handler
  // logs a failed load, in which case no screen opens.
  import('../../../ui/features/purchases/views/purchase_management_screen').then(
    ({ PurchaseManagementScreen }) => PurchaseManagementScreen.show(context, vm),
    (error: unknown) => logError('DRULO_PURCHASE_OPEN_FAILED', error),
  );
}

function pushCount(context: BuildContext, vm: StockViewModel): void {
  // The route's result is not awaited. The count screen receives the same view model instance as
  // this page.
  void context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'druloCountScreen',
      build: () => createElement(DruloCountScreen, { vm }),
    }),
  );
}

/** The week's loss from the book's promise, read again on every book change; null while it reads. */
function useWeekLoss(book: DruloStockBook | null, version: number): number | null {
  // Stays null until a first read succeeds, and a failed read leaves it unchanged. During later
  // reads the previous figure stays on show.
  const [loss, setLoss] = useState<{ key: string; kg: number } | null>(null);
  // Changes with the version, for example from "1:3" to "1:4", which is what makes the effect
  // below run again although the book object is the same.
  const key = `${book === null ? 0 : 1}:${version}`;
  useEffect(() => {
    if (book === null) return;
    // Cleared by the cleanup when the key or book changes or the screen unmounts, so a slow older
    // read cannot overwrite the result of a newer one.
    let live = true;
    druloWeekLoss(book).then(
      (kg) => {
        if (live) setLoss({ key, kg });
      },
      (error: unknown) => logError('DRULO_WEEK_LOSS_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [book, key]);
  // With no book there is nothing to wait for, so the loss is 0 and the screen shows a figure
  // instead of the waiting dots.
  if (book === null) return 0;
  return loss?.kg ?? null;
}

export interface DruloStockScreenProps {
  readonly vm: StockViewModel;
}

export function DruloStockScreen({ vm }: DruloStockScreenProps) {
  const context = useBuildContext();
  const [filter, setFilter] = useState<_Filter>('all');
  // Read at each render, so a replaced instance is picked up at the next one, and the effects that
  // depend on it then subscribe and read again.
  const book = DruloStockBook.instance;
  useListenables([vm, AppLocalization.currentLanguageNotifier]);
  // The number itself is never displayed. Raising it redraws the page with the book's current
  // averages and gives useWeekLoss a new key.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (book === null) return;
    // Uses the updater form because the effect does not rerun when the version changes; a captured
    // value would stay at its first number and later changes would go unnoticed. The function is
    // named so that the cleanup removes the same listener it added.
    const changed = () => setVersion((v) => v + 1);
    book.changes.addListener(changed);
    return () => book.changes.removeListener(changed);
  }, [book]);
  const loss = useWeekLoss(book, version);

  const birds = druloStockBirds(vm.allProducts);
  const on = birds.filter((b) => b.product.isActive);
  const offCount = birds.length - on.length;
  // Off birds are excluded, so turning a product off takes its pieces, weight and value out of the
  // summary.
  const sum = druloStockSummary(on, book);
  // These must follow the same tests as druloStockList, since they label its results. Active
  // stocks of 0, 3 and 8 plus one off bird give 3, 2 and 1.
  const counts: Record<_Filter, number> = {
    all: on.length,
    low: on.filter((b) => b.product.stock <= 5).length,
    off: offCount,
  };
  const list = druloStockList(birds, filter);
  const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;

  // The process sheet receives the bird products with the off ones included, unlike the summary.
  // The giblets button sits inside the process block, so it needs both settings on. The switch
  // deals in prefixed strings, and its handler cuts the prefix off again; the cast holds because
  // the options are built from kDruloStockFilters.
  return (
    <DruloPage
      title={tr('মুরগি ও স্টক', 'Birds & stock')}
      testId="druloStockScreen"
      trailing={
        <LookIconButton
          icon={<PathIcon path={kDruloStockPaths.plus} size={26} />}
          size={48}
          label={tr('নতুন ক্রয়', 'New purchase')}
          onTap={() => openPurchase(context, vm)}
          testId="druloStockBuy"
        />
      }
    >
      <DruloCard testId="druloStockSummary">
        <div className={styles.sumHead}>
          <PlainText className={styles.sumLabel}>{tr('হাতে আছে', 'On hand')}</PlainText>
          <span className={styles.chip} data-testid="druloStockInStock">
            {english
              ? `${sum.inStock}/${sum.on} in stock`
              : `${druloN(sum.inStock)}/${druloN(sum.on)} ধরন স্টকে`}
          </span>
        </div>
        <div className={styles.sumPieces} data-testid="druloStockPieces">
          {druloN(sum.pieces) + ' পিস'}
        </div>
        {sum.liveKg > 0 ? (
          <div className={styles.sumKg} data-testid="druloStockLiveKg">
            {`~${druloKg(sum.liveKg)} কেজি জ্যান্ত`}
          </div>
        ) : null}
        <div className={styles.boxes}>
          <DruloValueBox
            label={tr('কেনা দামে', 'Buy value')}
            value={AppLocalization.formatCurrency(sum.buyValue)}
            testId="druloStockBuyValue"
          />
          <DruloValueBox
            label={tr('৭ দিনের লস', '7d loss')}
            value={loss === null ? '…' : druloKg(loss) + ' কেজি'}
            testId="druloStockLoss"
          />
          {sum.out > 0 ? (
            <DruloValueBox
              label={tr('স্টক শেষ', 'Out')}
              value={druloN(sum.out) + 'টি'}
              valueColor="#c62828"
              testId="druloStockOut"
            />
          ) : null}
        </div>
      </DruloCard>

      <DruloCard testId="druloCountCard" onTap={() => pushCount(context, vm)}>
        <div className={styles.countCard}>
          <span className={styles.countIcon}>
            <PathIcon path={kDruloStockPaths.weight} size={22} />
          </span>
          <span className={styles.countTexts}>
            <PlainText className={styles.countTitle}>
              {tr('স্টক ও ওজন মেলান', 'Stock & weight check')}
            </PlainText>
            <PlainText className={styles.countLine}>
              {tr('হাতে গুনে ও মেপে ওয়েট লস দেখুন', 'Count and weigh to see weight loss')}
            </PlainText>
          </span>
          <PathIcon path={kDruloStockPaths.chevron} size={22} />
        </div>
      </DruloCard>

      <BranchTransferEntry stock={vm} gap={0} />

      {DruloSettings.process ? (
        <div className={styles.jobs} data-testid="druloStockJobs">
          {_jobButton(
            'druloProcessJob',
            's_cleaver',
            tr('প্রসেস করা', 'Process'),
            () =>
              void showDruloProcessSheet(
                context,
                birds.map((b) => b.product),
              ),
          )}
          {DruloSettings.gibletsOn()
            ? _jobButton(
                'druloGibletJob',
                's_bowl',
                tr('গিলা-কলিজা', 'Giblets'),
                () => void showDruloGibletSheet(context),
              )
            : null}
        </div>
      ) : null}

      <div className={styles.filter}>
        <DruloSwitch<string>
          options={kDruloStockFilters.map((f) => [`_Filter.${f}`, filterLabel(f, counts[f])] as const)}
          value={`_Filter.${filter}`}
          onChanged={(value) => setFilter(value.slice('_Filter.'.length) as _Filter)}
          keyPrefix="druloStockFilter"
        />
      </div>

      {list.length === 0 ? (
        <div className={styles.empty} data-testid="druloStockEmpty">
          {tr('এখানে কিছু নেই', 'Nothing here')}
        </div>
      ) : (
        list.map((b) => _row(b, book))
      )}
      <div className={styles.bottomGap} />
    </DruloPage>
  );
}
