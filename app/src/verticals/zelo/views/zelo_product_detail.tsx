/*
 * Draws the body of the product detail sheet for one egg product and passes each change on to the
 * stock view model or to another sheet. `installZeloProductDetail` gives the plug-in a function
 * that turns the sheet's model, product and callbacks into a `ZeloProductDetail` element. That
 * component listens for changes, finds the current copy of the product by id and hands it to
 * `_buildZelo`, which works out rights, figures, price cells and action tiles before it returns
 * the markup. Cells and tiles are gathered in arrays because the rights decide how many there are,
 * and `_pairs` lays them out afterwards.
 */
import { createElement, type ReactNode } from 'react';
import { ProductItem } from 'core';
import { cssColor } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { BranchPriceRow } from '../../../ui/features/branches/branch_price_row';
import { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { AddProductSheet } from '../../../ui/features/stock/views/add_product_sheet';
import { showStockAdjustSheet } from '../../../ui/features/stock/views/stock_adjust_sheet';
import { StockIcon } from '../../../ui/features/stock/views/stock_icons';
import { shortDate } from '../../../ui/features/stock/views/stock_screen_rules';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookIconButton, LookLink, LookSoftButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSwitch } from '../../../ui/look/look_switch';
import { ZeloPlugin } from '../../tabri_plugin';
import { brokenPricePaisa } from '../zelo_breakage';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { ZeloSession } from '../zelo_session';
import { zeloPaisaPrice, zeloPiecePrice } from './zelo_egg_price_sheet';
import { showZeloEggPriceSheet } from './zelo_price_sheets';
import { ZeloIconDot } from './zelo_sale_cases';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_product_detail.module.css';

// One egg product in the product detail sheet: its picture and sale state, the eggs on hand
// in cases and pieces, the cracked eggs kept apart, its four prices, the sale-page switch,
// the supplier and the actions. It keeps nothing: every build reads the product again from
// the stock view model and the rights from the current user, and every change goes through
// the sheets it opens or `StockViewModel.updateProduct`.

const tr = AppLocalization.tr;
/**
 * Used for counts inside the Bangla strings, while the English strings take the raw number. The
 * large stock figure goes through it in both languages.
 */
const num = (value: number) => AppLocalization.formatNumber(value);

/** Eggs to a case on this page; the shop's bundle size plays no part here. */
const kCase = 30;

const kRed = 0xffc0392b;
/**
 * The three colour sets are spread straight into `LookStatus`, so their field names must stay
 * equal to its props `fill`, `border` and `text`. `kOffSale` also colours the low-stock pill, so a
 * change to it shows in both places.
 */
const kOnSale = { fill: 0xffe4f6ea, border: 0xffb5e0c3, text: 0xff157a4f } as const;
const kOffSale = { fill: 0xfff3f5f9, border: 0xffd3dceb, text: 0xff57677f } as const;
const kOutPill = { fill: 0xfffdecea, border: 0xfff0b4ac, text: kRed } as const;

/**
 * Path data for `PathIcon`; the size is given where each icon is drawn, so the strings themselves
 * carry none.
 */
const kStorePath = 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z';
const kVanPath =
  'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';
const kPhonePath =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z';
const kBrokenHeartPath =
  'M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5A5.4 5.4 0 0 1 7.5 3c1 0 2 .3 2.9.8L9 8l3 3-2 5 5-6-3-3 1.6-3.4A5.4 5.4 0 0 1 16.5 3 5.4 5.4 0 0 1 22 8.5c0 3.8-3.4 6.9-8.6 11.5z';
const kCopyPath =
  'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z';

export interface ZeloProductDetailProps {
  readonly model: StockViewModel;
  /** The product the sheet opened with; the view model's copy of it wins at every build. */
  readonly product: ProductItem;
  /** Opens the detail sheet's full stock ledger of the product. */
  readonly onLedger: () => void;
  /** Opens the detail sheet's delete confirmation for the product. */
  readonly onDelete: () => void;
}

/**
 * What the page shows by right: `owner` opens the supplier card, `manage` the price taps, the
 * stock and product edits, the sale switch and the delete link, and `cost` the purchase price
 * cell. The ledger tile depends on none of them.
 */
interface Rights {
  readonly owner: boolean;
  readonly manage: boolean;
  readonly cost: boolean;
}

/** The current user's rights over this page, read at each build. */
function rightsNow(): Rights {
  const staff = StaffManagementService.instance;
  const owner = staff.isOwnerActive();
  // An owner has `manage` even when the product right is not set. `cost` comes from its own rule
  // and is not derived from the other two, so a user may manage products and still not see the
  // purchase price.
  return { owner, manage: owner || staff.canManageProducts, cost: zeloCanSeeCost() };
}

/** The egg product detail over the shop's stock view model. */
export function ZeloProductDetail(props: ZeloProductDetailProps) {
  // The component does only the work that needs hooks; `_buildZelo` is a plain function that gets
  // the context and product as arguments. The active user is among the listenables below because
  // the rights are read during the build, so a change of user has to cause a new one.
  const context = useBuildContext();
  // The egg log's version counts records only; its breakage notices move the cracked count.
  useListenables([
    props.model,
    ZeloSession.instance,
    AppLocalization.currentLanguageNotifier,
    StaffManagementService.instance.activeUser,
  ]);
  // Matching is by id, because an update may put a new object in the list and the one from the
  // props would then show old values. If the list no longer holds the id, the product the sheet
  // opened with is drawn instead of failing.
  const product = props.model.allProducts.find((p) => p.id === props.product.id) ?? props.product;
  return _buildZelo(context, product, props);
}

/** The whole body for the product as it is now. */
export function _buildZelo(
  context: BuildContext,
  product: ProductItem,
  view: ZeloProductDetailProps,
): ReactNode {
  const { model } = view;
  const rights = rightsNow();
  const session = ZeloSession.instance;
  // Negative stock is shown as 0, so -4 gives no cases, no loose eggs and a total of 0. The `out`
  // and `low` tests below read the unclamped `product.stock`.
  const n = Math.max(0, product.stock);
  // Splits the count into full cases and the eggs left over: 95 gives 3 cases and 5 loose, 60
  // gives 2 and 0, and 12 gives 0 and 12. `unit` and the large figure must both follow this split,
  // since together they read as one phrase.
  const cases = Math.trunc(n / kCase);
  const loose = n % kCase;
  // Out means less than one whole egg, so zero and negative stock count too.
  const out = product.stock < 1;
  // Low leaves out the out-of-stock case, so at most one of the two pills is drawn. The limit
  // itself counts as low: with an alert at 60, a stock of 60 is low and 61 is not. An alert of 0
  // can't make a product low, because by then it is already out.
  const low = !out && product.stock <= product.minStockAlert;
  // The cracked count and the broken price are looked up by product name, not by id. Without a
  // session the count falls back to 0 and the price to null, which the price cell shows as having
  // no price.
  const cracked = session?.crackedOnHand(product.name) ?? 0;
  const broken = session === null ? null : brokenPricePaisa(session, product.name);
  const active = product.isActive;

  // Shared by the Change button and by the cells that can be tapped, so they all open the same
  // sheet.
  const editPrices = () => void showZeloEggPriceSheet(context, model, product);
  // Null when the user may not manage products: the cells still show their prices but carry no
  // action.
  const cellTap = rights.manage ? editPrices : null;
  // The view model's copy at the moment of the change, so a save never carries an older product.
  const latest = () => model.allProducts.find((p) => p.id === product.id) ?? product;
  // Closes the route this page belongs to, not just whatever is on top. With no route in the
  // context it falls back to a plain pop. A route that is no longer active is left alone, so a
  // late second tap doesn't pop another page.
  const close = () => {
    const route = context.route;
    if (route === null) context.navigator.pop();
    else if (route.isActive) context.navigator.popRoute(route);
  };

  // The words after the large figure, which is the number of cases from 30 eggs up and the number
  // of pieces below that. So 95 reads "3" and "cases 5 pcs", 60 reads "2" and "cases", 12 reads
  // "12" and "pcs", and 0 reads "0" and "pcs". Changing the test here without the one in the
  // markup would put the wrong unit beside the number.
  const unit =
    cases > 0 && loose === 0
      ? tr('কেস', 'cases')
      : cases > 0
        ? tr(`কেস ${num(loose)} পিস`, `cases ${loose} pcs`)
        : tr('পিস', 'pcs');

  // A price a piece: per hundred, the piece price under it; without one, `unset` under it.
  const pieceCell = (label: string, price: number, unset: string, key: string) =>
    _zeloPriceCell(
      label,
      price > 0 ? zeloPiecePrice(price * 100) : tr('নেই', 'none'),
      price > 0 ? tr('পিসে ', 'each ') + zeloPiecePrice(price) : unset,
      cellTap,
      { key },
    );
  // The order of this array is the order on screen. A bulk price that is missing or 0 takes the
  // unset branch of `pieceCell`, whose caption says the retail price is used.
  const priceCells: ReactNode[] = [
    pieceCell(
      tr('খুচরা বিক্রি', 'Retail'),
      product.retailPrice,
      tr('দাম বসান', 'set a price'),
      'zeloPriceRetail',
    ),
    pieceCell(
      tr('পাইকারি', 'Wholesale'),
      product.bulkPrice ?? 0,
      tr('খুচরা দামেই চলবে', 'retail price used'),
      'zeloPriceBulk',
    ),
  ];
  // The purchase price goes in before the broken egg cell. With it there are four cells in two
  // full rows; without it there are three, and the broken egg cell moves to the left of the second
  // row beside an empty half.
  if (rights.cost) {
    // The loose `!= null` below catches undefined as well as null, so `shortDate` is called only
    // with a real value.
    const restocked = product.lastRestockDate;
    priceCells.push(
      pieceCell(
        tr('কেনা', 'Cost'),
        product.wholesalePrice,
        restocked != null
          ? tr('শেষ কেনা ', 'Last bought ') + shortDate(restocked)
          : tr('কেনা থেকে আসে', 'from purchases'),
        'zeloPriceCost',
      ),
    );
  }
  // This cell swaps the two lines of the others: the price of one piece is the main value and the
  // price of a hundred is the caption. A piece at 850 paisa costs 8.50 taka, and a hundred of them
  // 850 taka, so the same number is passed on as taka without any conversion. A null price is told
  // apart from 0 here, so a price of 0 would still be printed as a price.
  priceCells.push(
    _zeloPriceCell(
      tr('ভাঙা ডিম', 'Broken egg'),
      broken !== null ? zeloPaisaPrice(broken) : tr('দর নেই', 'no price'),
      // Per hundred: the paisa of one piece are the taka of a hundred.
      broken !== null ? tr('শত ', '100 ') + zeloPiecePrice(broken) : tr('চাপুন, দর বসান', 'tap to set'),
      cellTap,
      { warm: true, key: 'zeloBrokenPriceCell' },
    ),
  );

  // A user who manages products gets four tiles: fix stock, ledger, name and photo, copy as new.
  // Others get the ledger alone. The ledger is added between the two `manage` blocks to keep it
  // second in the first row.
  const actions: ReactNode[] = [];
  if (rights.manage) {
    actions.push(
      _zeloAction(
        <StockIcon name="tune" size={20} />,
        tr('স্টক ঠিক করুন', 'Fix stock'),
        () => void showStockAdjustSheet(context, model, product),
        { key: 'zeloFixStock' },
      ),
    );
  }
  actions.push(
    _zeloAction(<StockIcon name="list" size={20} />, tr('খতিয়ান', 'Ledger'), view.onLedger, {
      key: 'zeloDetailLedger',
    }),
  );
  if (rights.manage) {
    // Both tiles open the same sheet and differ only in the option: `existing` passes this product
    // for editing, `copyFrom` uses it as the pattern for a new one.
    actions.push(
      _zeloAction(
        <StockIcon name="addPhoto" size={20} />,
        tr('নাম ও ছবি', 'Name and photo'),
        () => void AddProductSheet.show(context, model, { existing: product }),
        { key: 'zeloDetailEdit' },
      ),
      _zeloAction(
        <PathIcon path={kCopyPath} size={20} />,
        tr('কপি করে নতুন', 'Copy as new'),
        () => void AddProductSheet.show(context, model, { copyFrom: product }),
        { key: 'zeloDetailCopy' },
      ),
    );
  }

  // Missing and blank values both become an empty string, so a supplier name of only spaces counts
  // as not given. The supplier card appears for an owner when either the name or the phone is
  // left. With only a phone, the name line reads "Not specified"; with only a name, the call
  // button is left out.
  const supplierName = (product.supplierName ?? '').trim();
  const supplierPhone = (product.supplierPhone ?? '').trim();
  // Only being out of stock turns the large figure red. A low stock keeps the normal colour and is
  // told by the pill alone.
  const stockTone = cssColor(out ? kRed : 0xff13294b);

  // The handle and the head stand outside the scrolling part, so the close button stays in reach
  // while the cards scroll. `data-off` is undefined for an active product, and React then leaves
  // the attribute out altogether. The base price and the sale switch both build their update from
  // `latest()` when they are used, not from the product this markup was drawn with, so a change
  // that came in between is kept.
  return (
    <div className={styles.frame} data-testid="zeloProductDetail">
      <div className={styles.handle} />
      <div className={styles.head}>
        <span
          className={active ? styles.tile : `${styles.tile} ${styles.tileOff}`}
          data-testid="zeloDetailTile"
          data-off={active ? undefined : 'true'}
        >
          <ZeloEggTile productId={product.id} productName={product.name} size={72} />
        </span>
        <div className={styles.headTexts}>
          <PlainText className={styles.name} maxLines={2} overflow="ellipsis">
            {product.name}
          </PlainText>
          <span data-testid="zeloSaleState">
            <LookStatus
              label={active ? tr('বিক্রি চলছে', 'On sale') : tr('বিক্রি বন্ধ, স্টকে আছে', 'Sales off, in stock')}
              {...(active ? kOnSale : kOffSale)}
            />
          </span>
        </div>
        <span title={tr('বন্ধ করুন', 'Close')}>
          <LookIconButton
            icon={<StockIcon name="close" size={20} />}
            size={36}
            label="বন্ধ"
            onTap={close}
            testId="zeloDetailClose"
          />
        </span>
      </div>
      <div className={styles.scroll}>
        <LookCard inset={14}>
          <div className={styles.stockCard}>
            <div className={styles.grow}>
              <PlainText className={styles.caption}>{tr('এখন স্টকে', 'In stock now')}</PlainText>
              <div className={styles.bigLine}>
                <span className={styles.big} style={{ color: stockTone }} data-testid="zeloDetailStock">
                  {num(n >= kCase ? cases : n)}
                </span>
                <span data-testid="zeloDetailUnit">
                  <PlainText className={styles.unit}>{unit}</PlainText>
                </span>
              </div>
              <span data-testid="zeloDetailTotal">
                <PlainText className={styles.caption}>{tr(`মোট ${num(n)} পিস`, `${n} pcs in all`)}</PlainText>
              </span>
              {out || low ? (
                <span className={styles.pill} data-testid="zeloDetailPill">
                  <LookStatus
                    label={out ? tr('স্টক শেষ, আবার কিনতে হবে', 'Out of stock') : tr('স্টক কম', 'Low stock')}
                    {...(out ? kOutPill : kOffSale)}
                  />
                </span>
              ) : null}
            </div>
            <div className={styles.crackedBox} data-testid="zeloDetailCracked">
              <PlainText className={styles.crackedLabel}>
                {tr('আলাদা রাখা ভাঙা', 'Broken kept apart')}
              </PlainText>
              <PlainText className={styles.crackedCount}>
                {tr(`${num(cracked)} পিস`, `${cracked} pcs`)}
              </PlainText>
            </div>
          </div>
        </LookCard>
        <LookCard inset={14} testId="zeloPriceCard">
          <div className={styles.cardBody}>
            <div className={styles.spread}>
              <PlainText className={styles.cardTitle}>
                {tr('দাম, প্রতি শত (ভাঙা ডিম পিসে)', 'Prices, per hundred (broken egg per piece)')}
              </PlainText>
              {rights.manage ? (
                <LookSoftButton label={tr('বদলান', 'Change')} onTap={editPrices} testId="zeloEditPrices" />
              ) : null}
            </div>
            {_pairs(priceCells, 'zeloPriceRows')}
            <BranchPriceRow
              product={product}
              step={1.0}
              testId="zeloDetail-branchPrices"
              onBase={(price) => model.updateProduct(latest().copyWith({ retailPrice: price }))}
            />
          </div>
        </LookCard>
        {rights.manage ? (
          <LookCard inset={14} testId="zeloSaleCard">
            <div className={styles.row}>
              <span className={styles.square}>
                {active ? <PathIcon path={kStorePath} size={22} /> : <StockIcon name="eyeOff" size={22} />}
              </span>
              <div className={styles.grow}>
                <PlainText className={styles.cardTitle}>
                  {tr('বিক্রি পেজে দেখান', 'Show on the sale page')}
                </PlainText>
                <span data-testid="zeloSaleLine">
                  <PlainText className={active ? styles.caption : `${styles.caption} ${styles.red}`}>
                    {active
                      ? tr('বন্ধ করলে বিক্রিতে আসবে না, স্টকে থাকবে', 'Off: hidden from sales, kept in stock')
                      : tr(
                          'এখন বিক্রির পেজে দেখা যাচ্ছে না। চালু করলে আবার আসবে',
                          'Hidden from the sale page now. Turn on to bring it back',
                        )}
                  </PlainText>
                </span>
              </div>
              <LookSwitch
                on={active}
                label={tr('বিক্রি পেজে দেখান', 'Show on the sale page')}
                testId="zeloDetailActive"
                onChanged={(on) => void model.updateProduct(latest().copyWith({ isActive: on }))}
              />
            </div>
          </LookCard>
        ) : null}
        {rights.owner && (supplierName !== '' || supplierPhone !== '') ? (
          <LookCard inset={14} testId="zeloDetailSupplier">
            <div className={styles.row}>
              <ZeloIconDot icon={(size) => <PathIcon path={kVanPath} size={size} />} size={40} />
              <div className={styles.grow}>
                <PlainText className={styles.caption}>{tr('যার কাছ থেকে কেনা', 'Bought from')}</PlainText>
                <PlainText className={styles.cardTitle} maxLines={1} overflow="ellipsis">
                  {supplierName !== '' ? supplierName : tr('নাম দেওয়া নেই', 'Not specified')}
                </PlainText>
                {supplierPhone !== '' ? (
                  <span data-testid="zeloDetailPhone">
                    <PlainText className={styles.caption}>
                      {AppLocalization.formatDigits(supplierPhone)}
                    </PlainText>
                  </span>
                ) : null}
              </div>
              {supplierPhone !== '' ? (
                <span title={Loc.t('ফোন করুন')}>
                  <LookIconButton
                    icon={<PathIcon path={kPhonePath} size={20} />}
                    size={40}
                    label="ফোন করুন"
                    onTap={() => void CustomerCommunicationHelper.makePhoneCall(supplierPhone, { context })}
                    testId="zeloDetailCall"
                  />
                </span>
              ) : null}
            </div>
          </LookCard>
        ) : null}
        {_pairs(actions, 'zeloDetailActions')}
        {rights.manage ? (
          <div className={styles.center}>
            <LookLink
              label={tr('এই ডিম মুছুন', 'Delete this egg')}
              onTap={view.onDelete}
              testId="zeloDetailDelete"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** One price cell; without a tap action it does nothing when tapped. */
export function _zeloPriceCell(
  label: string,
  value: string,
  caption: string,
  onTap: (() => void) | null,
  { warm = false, key }: { warm?: boolean; key: string },
): ReactNode {
  // The `key` does three jobs: it is the React key, the test id of the tile and the stem of the
  // ids for the value and the caption, such as `zeloPriceBulk-value`. Renaming one therefore
  // changes all of these.
  return _tile(
    key,
    onTap,
    warm ? `${styles.cell} ${styles.warm}` : styles.cell,
    <>
      <span className={styles.cellLabel}>
        {warm ? <PathIcon path={kBrokenHeartPath} size={13} /> : null}
        <PlainText maxLines={1} overflow="ellipsis">
          {label}
        </PlainText>
      </span>
      <span className={styles.cellValue} data-testid={`${key}-value`}>
        <PlainText maxLines={1} overflow="ellipsis">
          {value}
        </PlainText>
      </span>
      <span className={styles.cellCaption} data-testid={`${key}-caption`}>
        <PlainText maxLines={1} overflow="ellipsis">
          {caption}
        </PlainText>
      </span>
    </>,
  );
}

/** One action tile: the icon in a small light-blue square, the label beside it. */
export function _zeloAction(
  icon: ReactNode,
  label: string,
  onTap: () => void,
  { key }: { key: string },
): ReactNode {
  return _tile(
    key,
    onTap,
    styles.action,
    <>
      <span className={styles.actionIcon}>{icon}</span>
      <PlainText className={styles.actionLabel} maxLines={2} overflow="ellipsis">
        {label}
      </PlainText>
    </>,
  );
}

/** A tile of a half row, pressed as a whole; its key is its test id. */
function _tile(key: string, onTap: (() => void) | null, look: string, children: ReactNode): ReactNode {
  // The outer class sizes the area that can be pressed, and `look` styles the content inside it. A
  // null `onTap` is passed through as it is, which is how a price cell without the right to change
  // prices stays plain.
  return (
    <LookPress key={key} onTap={onTap} testId={key} className={styles.cellHit} contentClassName={look}>
      {children}
    </LookPress>
  );
}

/** Tiles two to a row in equal halves, the last one beside an empty half when they are odd. */
export function _pairs(tiles: readonly ReactNode[], testId?: string): ReactNode {
  // Walks the tiles in steps of two. Four tiles give rows at 0 and 2; three give the same two
  // rows, the second with null in its right half. That half is still drawn, so the last tile keeps
  // half the width and doesn't stretch over the row.
  const rows: ReactNode[] = [];
  for (let i = 0; i < tiles.length; i += 2) {
    rows.push(
      <div
        key={i}
        className={styles.pairRow}
        data-testid={testId === undefined ? undefined : `${testId}-row`}
      >
        <div className={styles.half}>{tiles[i]}</div>
        <div className={styles.half}>{i + 1 < tiles.length ? tiles[i + 1] : null}</div>
      </div>,
    );
  }
  // An empty list still gives the outer box, only with no rows in it. The box carries `testId`
  // itself and each row the same id with `-row` added.
  return (
    <div className={styles.pairs} data-testid={testId}>
      {rows}
    </div>
  );
}

/** Puts the egg detail behind the plug-in's product detail body: the product detail sheet asks it. */
export function installZeloProductDetail(): void {
  // Importing the module registers nothing; this function has to be called. The `instanceof`
  // checks narrow what the plug-in passes to the concrete classes the page needs, and with other
  // classes the answer is null. `createElement` makes the page a component of its own, which its
  // hooks need; calling `ZeloProductDetail` as a function here would run them in the caller's
  // render.
  ZeloPlugin.parts.productDetailBody.set((body) =>
    body.stockVm instanceof StockViewModel && body.product instanceof ProductItem
      ? createElement(ZeloProductDetail, {
          model: body.stockVm,
          product: body.product,
          onLedger: body.onLedger,
          onDelete: body.onDelete,
        })
      : null,
  );
}
