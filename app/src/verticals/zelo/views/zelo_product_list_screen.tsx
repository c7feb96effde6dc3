/*
 * Draws the egg shop's stock page from one pass over the stock view model's products.
 * `installZeloStockScreen` hands the page to the plug-in, and `ZeloStockScreen` holds the chosen
 * filter, listens for changes and calls `_buildZelo`. There `zeloStockGroups` sorts the products
 * once, and those groups feed the banner, the summary, the demand card, the filter counts and the
 * rows, so their numbers agree within a build. What is on the vans comes from `VanBook` and the
 * cracked eggs from `ZeloSession`. The sums and choices are made in the stock rules module, while
 * the functions here turn the results into words, colours and layout.
 */
import { createElement, Fragment, useState, type ReactNode } from 'react';
import { Clock, dayKey, type ProductItem } from 'core';
import { cssColor, withOpacity } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { LookRow, LookRowFoot, LookStatus } from '../../../ui/core/controls/look_row';
import { useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { BranchTransferEntry } from '../../../ui/features/branches/branch_transfer_entry';
import { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { ProductDetailSheet } from '../../../ui/features/stock/views/product_detail_sheet';
import { showStockAdjustPicker } from '../../../ui/features/stock/views/stock_adjust_sheet';
import { StockIcon } from '../../../ui/features/stock/views/stock_icons';
import { LookCard, LookEmptyState, LookPlate } from '../../../ui/look/look_boxes';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookHeadAction } from '../../../ui/look/look_tabri';
import { ZeloPlugin } from '../../tabri_plugin';
import { VanBook } from '../van_book';
import { ZeloEggTypesScreen } from '../zelo_app_slots';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { ZeloSession } from '../zelo_session';
import { zeloEggTone, zeloPiecePrice } from './zelo_egg_price_sheet';
import { showZeloBulkPriceSheet, showZeloTodayRatesSheet } from './zelo_price_sheets';
import {
  zeloCasesAndRest,
  zeloDemandDays,
  zeloFilterRows,
  zeloHeroFigures,
  zeloLegendName,
  zeloRowChip,
  zeloRowFlags,
  zeloRowSplit,
  zeloStockGroups,
  type ZeloRowChip,
  type ZeloStockGroups,
} from './zelo_stock_rules';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_product_list_screen.module.css';

// The egg shop's stock page: the eggs on hand in cases and pieces, in the godown and on the
// vans, with their worth; the kinds that are low, out, off or unpriced; and the eggs booked
// for the next three days. It writes nothing: its actions open the sheets that do. Every
// figure is worked out again at each build from the stock view model and the egg log.

const tr = AppLocalization.tr;
const num = (value: number) => AppLocalization.formatNumber(value);

/**
 * Red marks the out-of-stock chip and count. The neutral set colours the other three chips.
 */
const kRed = 0xffc0392b;
const kRedPale = 0xfffdecea;
const kNeutralFill = 0xfff3f5f9;
const kNeutralBorder = 0xffd3dceb;
const kNeutralText = 0xff57677f;

const kLorryPath =
  'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';

/** Owners, and users with the product right, change prices and stock. */
function mayManage(): boolean {
  // Either right is enough. The answer decides whether the Prices action, the banner for eggs
  // without a price and the stock adjustment row are shown.
  const staff = StaffManagementService.instance;
  return staff.isOwnerActive() || staff.canManageProducts;
}

/** A count of eggs in cases and pieces: "1 কেস 15 পিস", "2 কেস", "0 পিস". */
export function _eggCount(n: number): string {
  // The tests run from the fullest form down. With both parts above zero they are both named, with
  // full cases only the pieces are dropped, and whatever is left is told in pieces. That last line
  // is also what turns 0 into "0 pcs" and not an empty text. How many eggs make a case is decided
  // by `zeloCasesAndRest`, not here.
  const { cases, rest } = zeloCasesAndRest(n);
  if (cases > 0 && rest > 0) return tr(`${num(cases)} কেস ${num(rest)} পিস`, `${cases} cases ${rest} pcs`);
  if (cases > 0) return tr(`${num(cases)} কেস`, `${cases} cases`);
  return tr(`${num(rest)} পিস`, `${rest} pcs`);
}

/** One footer line of a row, with its small icon. */
export function _statusLine(text: string, icon: ReactNode, key?: string): ReactNode {
  // Without a `key` the text itself serves as the React key, so two such lines with the same words
  // in one list would clash. The test id has no such fallback and is set only when a key is given.
  return (
    <div key={key ?? text} data-testid={key}>
      <LookRowFoot text={text} icon={icon} />
    </div>
  );
}

/** The stock adjustment row: a product picker, then the adjustment sheet for it. */
export function _adjustButton(context: BuildContext, vm: StockViewModel): ReactNode {
  // The row does no stock work itself: the picker it opens chooses the product. `_buildZelo` adds
  // it only for users who may manage products.
  return (
    <LookRow
      card
      testId="stockAdjustButton"
      leading={<LookPlate art="s_pack" tone="buy" />}
      title={tr('স্টক সমন্বয়', 'Stock adjustment')}
      subtitle={tr('গুনে মিলছে না? কারণসহ ঠিক করুন', 'Count does not match? Fix it with a reason')}
      trailing={<ChevronRightIcon size={18} />}
      onTap={() => void showStockAdjustPicker(context, vm)}
    />
  );
}

/**
 * Each pair holds the Bangla text first and the English second, the order `tr` takes them in. The
 * pairs are kept untranslated and go through `tr` at each build; a text translated here would stay
 * in the language that was set when the module loaded. The `Record` type makes the compiler ask
 * for a pair when a new kind of chip is added.
 */
const kChipTexts: Readonly<Record<ZeloRowChip, readonly [string, string]>> = {
  off: ['বন্ধ', 'Off'],
  out: ['শেষ', 'Out'],
  low: ['কম', 'Low'],
  noPrice: ['দাম নেই', 'No price'],
};

/**
 * Only `out` is red; `off`, `low` and `noPrice` look the same and differ by their word alone.
 */
function chip(kind: ZeloRowChip): ReactNode {
  const [bn, en] = kChipTexts[kind];
  const out = kind === 'out';
  return (
    <LookStatus
      label={tr(bn, en)}
      fill={out ? kRedPale : kNeutralFill}
      border={out ? kRed : kNeutralBorder}
      text={out ? kRed : kNeutralText}
    />
  );
}

/** One egg's row: its picture, name and price, where its eggs are, its pill and its count. */
export function _zeloStockRow(
  context: BuildContext,
  product: ProductItem,
  vm: StockViewModel,
  onVans: ReadonlyMap<string, number>,
): ReactNode {
  const id = product.id;
  // Several flags can hold at once, but the row has room for one chip, so `zeloRowChip` picks one
  // of them or null for none. The flags are still used directly further down: `off` greys the row
  // and adds its own line, and `out` colours the count, whichever chip was chosen.
  const flags = zeloRowFlags(product);
  const pill = zeloRowChip(flags);
  // Divides this product's eggs between the godown and the vans, using the van map that
  // `_buildZelo` reads once and passes to each row.
  const { godown, vans } = zeloRowSplit(product, onVans);
  // Keeps a negative stock from showing as a negative count in the subtitle.
  const shown = Math.max(product.stock, 0);

  let subtitle = tr(`${num(shown)} পিস`, `${shown} pcs`);
  // A product without a retail price shows its count alone, for instance "120 pcs", with no dot
  // and no zero price after it.
  if (product.retailPrice > 0) {
    const price = zeloPiecePrice(product.retailPrice);
    subtitle += ' · ' + tr(`প্রতি পিস ${price}`, `${price} a piece`);
  }

  // The foot lines appear in the order they are pushed: vans, all on vans, off, cracked. Each key
  // joins a fixed prefix with the product id, so it is unique in the row and its test id is unique
  // on the page.
  const lines: ReactNode[] = [];
  const lorry = <PathIcon path={kLorryPath} size={14} />;
  // Eggs on a van belong to the stock but can't be sold at the counter, so the row tells the two
  // apart as soon as a van carries some.
  if (vans > 0) {
    lines.push(
      _statusLine(
        tr(
          `গুদামে ${_eggCount(godown)} · ভ্যানে ${_eggCount(vans)}`,
          `Godown ${_eggCount(godown)} · on vans ${_eggCount(vans)}`,
        ),
        lorry,
        'vanLine_' + id,
      ),
    );
    // With 0 in the godown and 60 on vans, the stock looks healthy while the counter has nothing
    // to sell, and this second line says so. A product that is off skips it, since it isn't
    // offered for sale anyway and gets its own line below.
    if (godown === 0 && !flags.off) {
      lines.push(
        _statusLine(
          tr('দোকানে বিক্রির মতো নেই, সব ভ্যানে', 'None at the shop, all on vans'),
          lorry,
          'allOnVans_' + id,
        ),
      );
    }
  }
  if (flags.off) {
    lines.push(
      _statusLine(
        tr('বিক্রি পেজে দেখা যাবে না', 'Hidden from the sale page'),
        <StockIcon name="eyeOff" size={14} />,
        'offLine_' + id,
      ),
    );
  }
  // Looked up by product name, unlike the van split above. Without a session it counts as 0 and
  // the line is left out.
  const cracked = ZeloSession.instance?.crackedOnHand(product.name) ?? 0;
  if (cracked > 0) {
    lines.push(
      _statusLine(
        tr(`আলাদা রাখা ভাঙা ${num(cracked)} পিস`, `${cracked} broken kept apart`),
        <UiIcon name="warning" size={14} />,
        'crackedLine_' + id,
      ),
    );
  }

  // Anything below one whole egg is treated as 0 before the split, negative stock included.
  const { cases, rest } = zeloCasesAndRest(product.stock >= 1 ? product.stock : 0);
  // The large count names cases when there are any, and pieces only when there is less than one
  // case. With 3 cases and 5 eggs it reads "3 cases" and the small line under it "+5 pcs"; with 0
  // and 12 it reads "12 pcs" and there is no small line. Nothing at all reads "0 cases", unlike
  // `_eggCount`, which says "0 pcs".
  const big =
    cases > 0 || rest === 0
      ? tr(`${num(cases)} কেস`, `${cases} cases`)
      : tr(`${num(rest)} পিস`, `${rest} pcs`);
  const trailing = (
    <div className={styles.rowEnd}>
      {pill !== null ? (
        <span data-testid={'stockChip_' + id} data-chip={pill}>
          {chip(pill)}
        </span>
      ) : null}
      <span
        className={styles.rowCount}
        style={flags.out ? { color: cssColor(kRed) } : undefined}
        data-testid={'stockText_' + id}
      >
        <PlainText>{big}</PlainText>
      </span>
      {cases > 0 && rest > 0 ? (
        <span className={styles.rowRest} data-testid={'stockRest_' + id}>
          <PlainText>{tr(`+${num(rest)} পিস`, `+${rest} pcs`)}</PlainText>
        </span>
      ) : null}
    </div>
  );

  // The key sits on the outer box because that is the element placed in the list. A tap opens the
  // product detail sheet with the same view model, so a change made there comes back to this page
  // through the model's notices. `foot` is null and not an empty fragment when no line applies, so
  // the row can tell that it has no foot.
  return (
    <div key={id} className={flags.off ? styles.offRow : undefined}>
      <LookRow
        card
        testId={'stockRow_' + id}
        leading={
          <span className={flags.off ? styles.greyTile : undefined}>
            <ZeloEggTile productId={id} productName={product.name} size={48} />
          </span>
        }
        title={product.name}
        titleAsIs
        subtitle={subtitle}
        trailing={trailing}
        foot={lines.length > 0 ? <>{lines}</> : null}
        onTap={() => void ProductDetailSheet.show(context, product, vm)}
      />
    </div>
  );
}

/** A money box of the summary: a label over a whole-taka amount. */
function money(label: string, amount: number, key: string): ReactNode {
  // `key` is used as a test id only; the boxes stand in fixed places in the markup and need no
  // React key.
  return (
    <div className={styles.moneyBox} data-testid={key}>
      <PlainText className={styles.moneyLabel}>{label}</PlainText>
      <PlainText className={styles.moneyValue}>{AppLocalization.formatCurrency(amount)}</PlainText>
    </div>
  );
}

/** The summary card: what is on hand, where, how it splits, and what it is worth. */
function _zeloHero(
  groups: ZeloStockGroups,
  seeCost: boolean,
  onVans: ReadonlyMap<string, number>,
): ReactNode {
  const figures = zeloHeroFigures(groups, onVans);
  // `sorted` and `shares` run side by side: `shares[i]` is the weight of `sorted[i]`, so neither
  // may be reordered or filtered alone. `shares` may be null, and then both the bar and its legend
  // are left out.
  const { total, sorted, shares } = figures;
  const caption =
    figures.caption === 'vans'
      ? tr('হাতে আছে (গুদাম ও ভ্যান)', 'On hand (godown and vans)')
      : figures.caption === 'offToo'
        ? tr('হাতে আছে (বিক্রি বন্ধ ডিমসহ)', 'On hand (sales-off eggs too)')
        : tr('হাতে আছে', 'On hand');
  // The kinds in stock against the kinds on sale, so 4 and 6 read "4/6 in stock".
  const a = figures.kindsInStock;
  const b = figures.kindsOnSale;
  // The headline names the cases even when there are none, so 12 loose eggs read "0 cases 12 pcs"
  // here but "12 pcs" in a row. The pieces are left out when they are 0.
  const { cases, rest } = zeloCasesAndRest(total);
  // Counts open trips for the label of the van box. Whether the box is drawn depends on the eggs
  // in `figures.onVans`, so an open trip with no eggs on it doesn't bring it up by itself.
  const vansOut = VanBook.openTrips().length;
  const cracked = ZeloSession.instance?.crackedOnHandTotal ?? 0;
  // Each span of the bar grows by its share: weights of 3 and 1 divide the free width three to
  // one. The legend repeats the colour rule of the bar, with products that are off at 0.4 opacity,
  // and the two must change together or the dots no longer match their segments. The cracked eggs
  // get their own line, worded as coming on top of the total. The cost box is not rendered at all
  // without the right to see cost.
  return (
    <LookCard inset={14} testId="zeloStockHero">
      <div className={styles.hero}>
        <div className={styles.spread}>
          <PlainText className={styles.caption}>{caption}</PlainText>
          <span className={styles.kindsChip} data-testid="zeloStockKindsChip">
            <PlainText>{tr(`${num(a)}/${num(b)} ধরন স্টকে`, `${a}/${b} in stock`)}</PlainText>
          </span>
        </div>
        <div className={styles.bigRow} data-testid="zeloStockTotal">
          <PlainText className={styles.bigCases}>{tr(`${num(cases)} কেস`, `${cases} cases`)}</PlainText>
          {rest > 0 ? (
            <>
              {' '}
              <PlainText className={styles.bigRest}>{tr(`${num(rest)} পিস`, `${rest} pcs`)}</PlainText>
            </>
          ) : null}
        </div>
        <span className={styles.muted} data-testid="zeloStockPieces">
          <PlainText>{tr(`মোট ${num(total)} পিস`, `${total} pcs in all`)}</PlainText>
        </span>
        {figures.onVans > 0 ? (
          <div className={styles.split} data-testid="zeloGodownVanSplit">
            <div className={styles.splitBox} data-testid="zeloGodownBox">
              <PlainText className={styles.splitLabel}>
                {tr('গুদামে, দোকানে বিক্রির', 'Godown, for the counter')}
              </PlainText>
              <PlainText className={styles.splitValue}>{_eggCount(figures.godown)}</PlainText>
            </div>
            <div className={styles.splitBox} data-testid="zeloVanBox">
              <PlainText className={styles.splitLabel}>
                {tr(`${num(vansOut)}টি ভ্যানে`, `On ${vansOut} vans`)}
              </PlainText>
              <PlainText className={styles.splitValue}>{_eggCount(figures.onVans)}</PlainText>
            </div>
          </div>
        ) : null}
        {shares !== null ? (
          <div data-testid="zeloShareBar">
            <div className={styles.bar}>
              {sorted.map((p, i) => (
                <span
                  key={p.id}
                  data-testid={'zeloShare_' + p.id}
                  data-weight={shares[i]}
                  style={{
                    flexGrow: shares[i],
                    background: cssColor(
                      p.isActive ? zeloEggTone(p.name) : withOpacity(zeloEggTone(p.name), 0.4),
                    ),
                  }}
                />
              ))}
            </div>
            <div className={styles.legend}>
              {sorted.map((p) => (
                <span key={p.id} className={styles.legendItem} data-testid={'zeloLegend_' + p.id}>
                  <span
                    className={styles.dot}
                    style={{
                      background: cssColor(
                        p.isActive ? zeloEggTone(p.name) : withOpacity(zeloEggTone(p.name), 0.4),
                      ),
                    }}
                  />
                  <PlainText>{zeloLegendName(p.name)}</PlainText>
                </span>
              ))}
            </div>
          </div>
        ) : null}
        {cracked > 0 ? (
          <span className={styles.cracked} data-testid="zeloStockCracked">
            <PlainText>
              {tr(
                `এর বাইরে ভাঙা ডিম ${num(cracked)} পিস আলাদা রাখা, ভাঙা দরে বিক্রি হবে`,
                `Plus ${cracked} cracked eggs kept apart, sold at the broken price`,
              )}
            </PlainText>
          </span>
        ) : null}
        <div className={styles.moneyRow}>
          {money(tr('বিক্রি দামে', 'At sale price'), figures.saleValue, 'zeloValueSale')}
          {seeCost ? money(tr('কেনা দামে', 'At cost'), figures.costValue, 'zeloValueCost') : null}
        </div>
      </div>
    </LookCard>
  );
}

/** The eggs the bookings of the next three days need, each day against the whole stock. */
function _zeloDemand(all: readonly ProductItem[]): ReactNode {
  // The clock, the van book and the day key function are passed in, so the rule that works out the
  // days gets its time and bookings from its arguments.
  const days = zeloDemandDays(Clock.now(), all, VanBook, dayKey);
  // No days to show means no card, not an empty one with a title.
  if (days.length === 0) return null;
  const english = AppLocalization.isEnglish;
  return (
    <LookCard inset={14} testId="zeloDemand">
      <PlainText className={styles.cardTitle}>{tr('সামনে যে ডিম লাগবে (বুক করা)', 'Booked ahead')}</PlainText>
      {days.map((d) => {
        // `getMonth` counts from 0, so 1 is added: 5 March reads "5/3".
        const date = `${d.day.getDate()}/${d.day.getMonth() + 1}`;
        // In Bangla the date goes through `formatDigits`, because it is text with a slash in it,
        // and the number of orders through `num`.
        const left = english
          ? `${date} · ${d.orders} orders`
          : `${AppLocalization.formatDigits(date)} · ${num(d.orders)}টি অর্ডার`;
        // The pill appears only on a day with a shortage. `_eggCount` already follows the
        // language, so the word added after it is chosen by the same `english` flag to keep both
        // parts in one language.
        return (
          <div key={d.key} className={styles.demandLine} data-testid={'zeloDemandDay_' + d.key}>
            <PlainText className={styles.demandLeft}>{left}</PlainText>
            <span className={styles.demandRight}>
              <span data-testid={'zeloDemandEggs_' + d.key}>
                <PlainText>{_eggCount(d.eggs)}</PlainText>
              </span>
              {d.short > 0 ? (
                <span className={styles.shortPill} data-testid={'zeloDemandShort_' + d.key}>
                  <PlainText>{_eggCount(d.short) + (english ? ' short' : ' কম')}</PlainText>
                </span>
              ) : null}
            </span>
          </div>
        );
      })}
    </LookCard>
  );
}

/** The page's own state: the filter (0 all, 1 low or out, 2 off), kept while the page lives. */
export interface _ZeloStockScreenState {
  /**
   * Handed to `_buildZelo` as a plain value, which leaves that function free of hooks; only
   * `ZeloStockScreen` touches React state.
   */
  readonly filter: number;
  readonly setFilter: (filter: number) => void;
}

function openTodayRates(context: BuildContext, vm: StockViewModel, withPercent: boolean): void {
  // The third argument is the way from the rates sheet on to the bulk price sheet. The Prices
  // action in the header passes it, while the banner for eggs without a price leaves it undefined
  // and opens the rates alone.
  void showZeloTodayRatesSheet(
    context,
    vm,
    withPercent ? () => void showZeloBulkPriceSheet(context, vm) : undefined,
  );
}

function pushEggTypes(context: BuildContext, vm: StockViewModel): void {
  // Pushed on the root navigator, whereas the back button of this page uses the context's own one.
  void context.rootNavigator.push(
    new TabriRoute({
      kind: 'page',
      name: 'zeloEggTypes',
      // The slot is read when the route builds, not when the button is tapped. If it gives
      // nothing, an empty fragment stands in, so the route still has an element to draw.
      build: () => ZeloEggTypesScreen.read(vm) ?? createElement(Fragment),
    }),
  );
}

/** The whole page, from the screen's context; rights are read again at every build. */
export function _buildZelo(
  context: BuildContext,
  vm: StockViewModel,
  state: _ZeloStockScreenState,
): ReactNode {
  const manage = mayManage();
  const seeCost = zeloCanSeeCost();
  // One grouping for the whole build. The filter counts come from these groups and not from the
  // filtered rows, so they stay the same while the user switches between filters.
  const groups = zeloStockGroups(vm.allProducts);
  // Read once for every row; the van book keeps it while the log is unchanged.
  const onVans = VanBook.onVans();
  const filter = state.filter;

  // With the right to manage, the header has Prices first and then the egg types; without it, only
  // the egg types.
  const actions: LookHeadAction[] = [];
  if (manage) {
    actions.push(
      new LookHeadAction(
        'percent',
        tr('সব দাম', 'Prices'),
        () => openTodayRates(context, vm, true),
        'zeloStockAllPrices',
      ),
    );
  }
  actions.push(
    new LookHeadAction(
      'filter',
      tr('কোন ডিম বেচেন', 'Eggs you sell'),
      () => pushEggTypes(context, vm),
      'zeloStockEggTypes',
    ),
  );

  // The filter narrows only these rows. The summary and the demand card keep covering all groups
  // whichever filter is chosen.
  const rows = zeloFilterRows(groups, filter);
  const list: ReactNode[] = rows.map((p) => _zeloStockRow(context, p, vm, onVans));
  // Only the unfiltered view adds the products that are off as a section of their own, under a
  // heading after the main rows. Filter 2 shows them as its main rows instead, so the section
  // would repeat them there.
  const offAfter = filter === 0 && groups.off.length > 0;
  // The order matters: a shop without eggs gets its own message under each filter, before the
  // messages for an empty filter are tried. With filter 0 and at least one product it stays null
  // even when `rows` is empty, so a shop whose eggs are all off still gets the section for them
  // and not an empty state.
  let empty: string | null = null;
  if (groups.all.length === 0) empty = tr('এখনো কোনো ডিম নেই', 'No eggs yet');
  else if (filter === 1 && rows.length === 0) empty = tr('কোনো ডিমের স্টক কম নেই', 'No egg is low');
  else if (filter === 2 && rows.length === 0) empty = tr('সব ডিম বিক্রির জন্য খোলা', 'Every egg is on sale');

  // The back button is given only when there is a page to return to; otherwise `onBack` is null.
  // The banner needs both the right to manage and at least one egg without a price, because
  // tapping it opens the sheet where prices are set. The empty state takes the place of the row
  // list and also holds back the section of products that are off.
  return (
    <div className={styles.screen} data-testid="zeloStockScreen">
      <LookPageHeader
        title={tr('ডিম ও স্টক', 'Eggs & stock')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
        actions={actions}
      />
      <div className={styles.scroll}>
        {manage && groups.noPrice.length > 0 ? (
          <LookPress
            testId="zeloStockNoPrice"
            className={styles.bannerPress}
            contentClassName={styles.banner}
            onTap={() => openTodayRates(context, vm, false)}
          >
            <UiIcon name="info" size={20} />
            <PlainText className={styles.bannerText}>
              {tr(
                `${num(groups.noPrice.length)}টি চালু ডিমের দাম বসানো নেই। দাম না বসালে বিক্রি হবে না। চাপুন।`,
                `${groups.noPrice.length} eggs have no price and cannot be sold. Tap.`,
              )}
            </PlainText>
            <ChevronRightIcon size={18} />
          </LookPress>
        ) : null}
        {_zeloHero(groups, seeCost, onVans)}
        {_zeloDemand(groups.all)}
        {manage ? _adjustButton(context, vm) : null}
        <BranchTransferEntry stock={vm} gap={10} />
        <LookSegment
          options={[
            { value: 0, label: tr(`সব ${num(groups.all.length)}`, `All ${groups.all.length}`) },
            {
              value: 1,
              label: tr(`কম বা শেষ ${num(groups.lowOrOut.length)}`, `Low ${groups.lowOrOut.length}`),
            },
            { value: 2, label: tr(`বন্ধ ${num(groups.off.length)}`, `Off ${groups.off.length}`) },
          ]}
          selected={filter}
          onChanged={state.setFilter}
          keyOf={(value) => `stockSeg_${value}`}
        />
        {empty !== null ? <LookEmptyState art="pk_box" title={empty} testId="zeloStockEmpty" /> : list}
        {empty === null && offAfter ? (
          <>
            <div className={styles.offHeading} data-testid="offHeading">
              <StockIcon name="eyeOff" size={16} />
              <PlainText>{tr('বিক্রি বন্ধ, কিন্তু গুদামে আছে', 'Sales off, still in the godown')}</PlainText>
            </div>
            {groups.off.map((p) => _zeloStockRow(context, p, vm, onVans))}
          </>
        ) : null}
        <div className={styles.bottomGap} />
      </div>
    </div>
  );
}

export interface ZeloStockScreenProps {
  readonly stockVm: StockViewModel;
}

/** The egg stock page over the shop's stock view model. */
export function ZeloStockScreen({ stockVm }: ZeloStockScreenProps) {
  const context = useBuildContext();
  // The filter starts at 0 and survives the redraws that the listenables below cause, so a sale or
  // a change of language doesn't throw the user back to the full list.
  const [filter, setFilter] = useState(0);
  // The egg log's version counts records only: its breakage and case notices redraw too.
  useListenables([
    stockVm,
    ZeloSession.instance,
    AppLocalization.currentLanguageNotifier,
    StaffManagementService.instance.activeUser,
  ]);
  // `setFilter` goes down to the segment control unchanged; choosing an option sets the state
  // here, and the whole page is built again with the new filter.
  return _buildZelo(context, stockVm, { filter, setFilter });
}

/** Puts the egg stock page behind the plug-in's product list: the stock tab and the shared lists ask it. */
export function installZeloStockScreen(): void {
  // Takes effect only when called, not on import. A stock model of another class gets null, and a
  // `StockViewModel` gets the page as an element of its own, so that React keeps its filter state
  // and runs its hooks there.
  ZeloPlugin.parts.productListScreen.set((stockVm) =>
    stockVm instanceof StockViewModel ? createElement(ZeloStockScreen, { stockVm }) : null,
  );
}
