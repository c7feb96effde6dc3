// The sheet a tapped product row opens: one product at a glance (stock, movement, its
// ledger, prices and profit, supplier, pre-orders, details, sticker) and its actions.
// It follows the stock view model; the history is read when it opens and again only
// when the product's stock or the purchases change.

import { useEffect, useState } from 'react';
import { logDebug, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Clipboard } from '../../../../platform/clipboard';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { ProductPhotoSlots } from '../../../../services/device/product_pictures';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { BranchPriceRow } from '../../branches/branch_price_row';
import { LookArt } from '../../../look/look_art';
import { LookCard } from '../../../look/look_boxes';
import {
  LookDangerButton,
  LookIconButton,
  LookLink,
  LookMainButton,
  LookQuietButton,
  LookSoftButton,
} from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { ProductHistory, type ProductHistoryFigures, type ProductHistoryReader } from '../product_history';
import type { StockViewModel } from '../view_models/stock_view_model';
import { AddProductSheet } from './add_product_sheet';
import { ProductHistoryRows } from './product_history_view';
import { showStockAdjustSheet } from './stock_adjust_sheet';
import {
  canEditProducts,
  canSeeCost,
  detailCards,
  profitOf,
  qtyLabel,
  shortDate,
  stickerCode,
  stickerText,
  stockState,
  unitLine,
} from './stock_screen_rules';
import styles from './stock_screens.module.css';

/**
 * Prices on these sheets go through this one formatter, so the cost, retail, bulk, MRP and sticker
 * amounts look alike. It returns finished text, so do the sums on the raw numbers first, as the
 * stock value does with stock times retail price.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);

/** The reader the screens build the history with: the database's, else the lists in memory. */
export function historyReader(vm: StockViewModel): ProductHistoryReader {
  // A reader set on the provider wins. Otherwise the memory reader gets two functions: the first
  // gives an empty list, so this fallback has only the purchase orders to work with. They are
  // passed as functions rather than arrays, so the orders are taken from the view model when the
  // reader asks and not frozen at the moment the reader is built.
  return (
    ProductHistory.memosProvider.value ??
    ProductHistory.memoryReader(
      () => [],
      () => vm.purchaseOrders,
    )
  );
}

/** The product as the view model holds it now: a page opened from the sheet may outlive a stock change. */
function latest(vm: StockViewModel, product: ProductItem): ProductItem {
  // Matches by id, because a save replaces the product object. The price row needs this: it saves
  // a whole copy of the product with a new retail price, and a copy of an older object would write
  // back its old stock too. If the sheet was drawn at stock 10 and the list now says 7, the copy
  // is made from the 7. A product no longer in the list comes back as it was passed in.
  return vm.allProducts.find((p) => p.id === product.id) ?? product;
}

/** What the information card's copy button copies: the code shown, the id without one. */
export function copiedCode(product: ProductItem): string {
  // A null code and one of blanks both count as missing. The trimmed code is what gets copied: "
  // A12 " gives "A12", while "  " gives the product's id.
  const code = (product.code ?? '').trim();
  return code !== '' ? code : product.id;
}

/** The supplier's WhatsApp order, with the plain stock count. */
export function orderMessage(product: ProductItem): string {
  // The stock goes in as the bare number, not through `formatNumber` or `qtyLabel`, followed by
  // the product's unit. The name and figures are already filled in when `Loc.t` receives the
  // sentence, so it sees the finished text and not a template.
  return Loc.t(
    `আসসালামু আলাইকুম, ${product.name} অর্ডার দিতে চাই। বর্তমান স্টক ${product.stock} ${product.unit}।`,
  );
}

/**
 * Holds the ways into the detail sheet and the two steps that start from it, delete and full
 * ledger. The underscore methods are static but not private to TypeScript, because `DetailBody`
 * further down calls them.
 */
export class ProductDetailSheet {
  /**
   * Keeps the class from being instantiated; its methods are static and it holds no state.
   */
  private constructor() {}

  /** Opens the sheet for the product; completes when it closes. */
  static async show(context: BuildContext, product: ProductItem, vm: StockViewModel): Promise<void> {
    // The product given here is only the starting point, hence the name `opening`: the body looks
    // the product up by id in the view model at each render. The transparent background leaves the
    // sheet's look to the body's own styles.
    await showTabriSheet<void>(context, (sheet) => <DetailBody sheet={sheet} vm={vm} opening={product} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'productDetailSheet',
    });
  }

  /** Asks, then deletes; closes the detail sheet after a delete. */
  static async _showDeleteConfirmDialog(
    context: BuildContext,
    vm: StockViewModel,
    product: ProductItem,
  ): Promise<void> {
    // The dialog closes itself with its answer: the cancel button pops false and the delete button
    // pops true. Nothing is deleted while it is open; the work starts after this await, when the
    // dialog is gone.
    const yes = await showTabriDialog<boolean>(
      context,
      (dialog) => (
        <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="productDeleteDialog">
          <span className={styles.dangerSquare}>
            <LookArt name="s_bin" size={28} />
          </span>
          <div className={styles.title}>
            <Text>পণ্য মুছে ফেলবেন?</Text>
          </div>
          <div className={`${styles.row} ${styles.bordered}`} style={{ flexDirection: 'row', width: '100%' }}>
            <span className={styles.photo} style={{ width: 40, height: 40 }}>
              <ProductPhoto
                productId={product.id}
                productName={product.name}
                fallback={<LookArt name="s_pack" size={30} />}
              />
            </span>
            <div className={styles.grow} style={{ textAlign: 'left' }}>
              <div className={styles.name}>
                <Text maxLines={1} overflow="ellipsis">
                  {product.name}
                </Text>
              </div>
              <div className={styles.muted}>
                {Loc.t(`বর্তমান মজুদ: ${AppLocalization.formatNumber(product.stock)} ${product.unit}`)}
              </div>
            </div>
          </div>
          <div className={styles.muted}>
            <Text>
              পণ্যটি ক্যাটালগ থেকে মুছে ফেলা হলেও আপনার পূর্বের বিক্রয়, ক্রয় বা বাকি খাতার সমস্ত হিসাব সংরক্ষিত থাকবে।
            </Text>
          </div>
          <div className={styles.actions} style={{ width: '100%' }}>
            <LookQuietButton
              label="বাতিল"
              onTap={() => dialog.navigator.pop(false)}
              testId="productDeleteCancel"
            />
            <LookDangerButton
              label="মুছে ফেলুন"
              onTap={() => dialog.navigator.pop(true)}
              testId="productDeleteYes"
            />
          </div>
        </div>
      ),
      { name: 'productDeleteDialog' },
    );
    // Compares with true rather than testing for false, so a dialog that closes without an answer
    // leaves the product alone, just as cancel does.
    if (yes !== true) return;
    // The delete is awaited inside the try so that a rejected one reaches the catch. Without the
    // await the code would go on to close the sheet and report success before the outcome is
    // known.
    try {
      await vm.deleteProduct(product.id);
    } catch (error) {
      // The user may have closed the sheet while the delete was running. Its context can then no
      // longer carry a dialog, so the failure is not shown.
      if (!context.mounted) return;
      await showTabriDialog<void>(context, (dialog) => (
        <AlertCard
          testId="productDeleteFailed"
          title={<Text>পণ্য মোছা যায়নি</Text>}
          content={Loc.t('কারণ: ') + plainError(error)}
          actions={
            <DialogTextButton onClick={() => dialog.navigator.pop()}>
              <Text>ঠিক আছে</Text>
            </DialogTextButton>
          }
        />
      ));
      // Leaves before the pop and the success toast below: after a failed delete the detail sheet
      // stays open with the product still on it, and the user can try again.
      return;
    }
    // Needed again because time has passed since the last look at the context. If the sheet is
    // already gone, the pop below would have nothing of its own to close and could take away
    // whatever page is then on top.
    if (!context.mounted) return;
    // Closes the detail sheet itself. The confirm dialog has already popped with its answer, so
    // one pop is enough here.
    context.navigator.pop();
    // The name comes from the product object handed in, which is still at hand after the view
    // model has dropped the product. Only the words after it go through `Loc.t`; the name is shown
    // as the user typed it.
    showTabriToast(context, `"${product.name}"` + Loc.t(' সফলভাবে মুছে ফেলা হয়েছে'), { tone: 'good' });
  }

  /** The full stock ledger, as it was at opening. */
  static _showFullStockKhatiyanModal(
    context: BuildContext,
    product: ProductItem,
    history: ProductHistoryFigures,
    reader: ProductHistoryReader,
  ): void {
    // Started without waiting, so the caller's tap handler returns at once. Product and figures
    // are the ones passed in: the tiles and the entry count do not follow later stock changes
    // while this sheet is open. The rows get the same reader the figures were read with and the
    // same count, so the list and the totals above it rest on one source.
    void showTabriSheet<void>(
      context,
      (sheet) => (
        <div className={styles.sheet} style={{ maxHeight: '88vh' }} data-testid="stockKhatiyanSheet">
          <div className={styles.handle} />
          <div className={styles.head}>
            <div className={styles.headTexts}>
              <div className={styles.title}>
                <Text maxLines={1} overflow="ellipsis">
                  {Loc.t('স্টক খতিয়ান • ') + product.name}
                </Text>
              </div>
              <div className={styles.sub}>
                {Loc.t(
                  `কোথা থেকে এল, কোথায় গেল • মোট ${AppLocalization.formatNumber(history.entryCount)}টি লেনদেন`,
                )}
              </div>
            </div>
            <CloseSheetButton sheet={sheet} />
          </div>
          <div className={styles.body}>
            <div className={styles.tiles3}>
              <Tile caption="মোট ক্রয় / ইন" value={qtyLabel(product, history.totalIn)} tone="gain" />
              <Tile caption="মোট বিক্রি / আউট" value={qtyLabel(product, history.totalOut)} tone="warn" />
              <Tile caption="বর্তমান মজুদ" value={qtyLabel(product, product.stock)} tone="blue" />
            </div>
            <div className={styles.menuDivider} />
            <ProductHistoryRows product={product} reader={reader} count={history.entryCount} pageSize={100} />
          </div>
        </div>
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'stockKhatiyanSheet' },
    );
  }
}

/** The sticker sheet: the code of the id and price, and its text for a printer app. */
export async function showBarcodeStickerSheet(
  context: BuildContext,
  product: ProductItem,
  vm: StockViewModel,
): Promise<void> {
  // A product gone from the list still gets the sticker of its own id and price.
  const code = vm.generateStickers(product.id)[0]?.code ?? stickerCode(product);
  // The code is worked out once, before the sheet opens, and both the line on screen and the
  // copied text use that value. A price change while the sheet is open therefore cannot make the
  // two differ.
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <div className={styles.sheet} style={{ maxHeight: '85vh' }} data-testid="stickerSheet">
        <div className={styles.handle} />
        <div className={styles.head}>
          <div className={`${styles.title} ${styles.grow}`}>
            <Text maxLines={1} overflow="ellipsis">
              {Loc.t('বারকোড স্টিকার: ') + product.name}
            </Text>
          </div>
          <CloseSheetButton sheet={sheet} />
        </div>
        <div className={styles.body}>
          <LookCard inset={14}>
            <div className={`${styles.name} ${styles.mono}`} data-testid="stickerCode">
              {Loc.t('কোড: ') + code}
            </div>
            <div className={`${styles.center} ${styles.muted}`}>
              {Loc.t('মূল্য: ') + money(product.retailPrice)}
            </div>
          </LookCard>
          <LookMainButton
            label="স্টিকারের লেখা কপি করুন"
            testId="stickerCopy"
            onTap={() => {
              // The toast and the close hang on the finished clipboard write, so the sheet stays
              // up until the text has really been copied.
              void Clipboard.writeText(stickerText(product, code)).then(() => {
                // Shown on the opener's context and not on `sheet`, because `sheet` is closed
                // right after.
                showTabriToast(context, Loc.t('স্টিকারের লেখা কপি হয়েছে, প্রিন্টার অ্যাপে বসান'), {
                  tone: 'good',
                });
                // Pops through the sticker sheet's own context, which leaves the product sheet
                // beneath it open.
                sheet.navigator.pop();
              });
            }}
          />
        </div>
      </div>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'stickerSheet' },
  );
}

/** The sheets' close cross, top right. */
function CloseSheetButton({ sheet }: { sheet: BuildContext }) {
  // Shared by the detail, ledger and sticker sheets. Each passes the context its builder was
  // given, so the cross closes the sheet it sits on and not the one below.
  return (
    <LookIconButton
      icon={<CloseIcon size={20} />}
      size={38}
      label="বন্ধ"
      onTap={() => sheet.navigator.pop()}
    />
  );
}

/**
 * Each name is also the name of a class in the stylesheet, since `Tile` looks it up as
 * `styles[tone]`. A new tone needs a class of the same name there, or the value is drawn without
 * its colour.
 */
type Tone = 'gain' | 'loss' | 'warn' | 'navy' | 'blue';

/**
 * One small figure with its caption. The value arrives as ready text: callers format money,
 * quantities and dates first and choose the wording for a missing one. It is held to one line and
 * cut with an ellipsis, so a long amount does not push the neighbouring tiles out of shape.
 */
function Tile({
  caption,
  value,
  tone,
  testId,
}: {
  caption: string;
  value: string;
  tone: Tone;
  testId?: string;
}) {
  return (
    <div className={styles.tile} data-testid={testId}>
      <span className={styles.tileCaption}>
        <Text>{caption}</Text>
      </span>
      <span className={`${styles.tileValue} ${styles[tone]}`}>
        <Text maxLines={1} overflow="ellipsis">
          {value}
        </Text>
      </span>
    </div>
  );
}

/**
 * The common frame of the sheet's cards: a head row with the title and an optional `side` piece,
 * then the content. The head row is drawn even for an empty title, as in the status card. The test
 * id goes on the outer card, so a test finds the whole card by it.
 */
function Card({
  title,
  side,
  children,
  testId,
}: {
  title: string;
  side?: React.ReactNode;
  children: React.ReactNode;
  testId?: string;
}) {
  return (
    <LookCard inset={12} testId={testId}>
      <div className={styles.cardBody}>
        <div className={styles.spread}>
          <span className={styles.cardTitle}>
            <Text>{title}</Text>
          </span>
          {side}
        </div>
        {children}
      </div>
    </LookCard>
  );
}

/** Reads the history's figures when the product's stock or the purchases change. */
function useHistoryFigures(vm: StockViewModel, product: ProductItem, reader: ProductHistoryReader) {
  // Null means no read has finished yet. The state is not cleared when a new read starts, so the
  // earlier figures stay on screen until the new ones arrive and the tiles do not flicker back to
  // empty.
  const [figures, setFigures] = useState<ProductHistoryFigures | null>(null);
  // The view model hands out a new list at each read; the orders' own figures say whether they changed.
  const orders = vm.purchaseOrders.map((o) => `${o.id}:${o.status}:${o.totalAmount}`).join('|');
  // The effect compares `orders` as text. An order with id a1, status open and total 500 becomes
  // "a1:open:500"; a render with the same orders builds an equal string and reads nothing, while a
  // total of 600 changes the string and starts a read. Comparing the list itself would start a
  // read at every render, as the list is new each time.
  useEffect(() => {
    // Belongs to this one run of the effect. Say the stock goes from 5 to 4 while the read for 5
    // is still under way: the cleanup turns that run's flag off, so a late answer for 5 cannot
    // overwrite the figures for 4.
    let live = true;
    reader
      .figures(product)
      .then((read) => {
        // A failed read never gets here. It is logged, and the figures already shown stay as they
        // are.
        if (live) setFigures(read);
      })
      .catch((error: unknown) => logDebug('PRODUCT_HISTORY_READ', error));
    // React calls this before the next run of the effect and when the sheet closes, so a read that
    // ends after closing sets no state.
    return () => {
      live = false;
    };
    // The product object changes on every save; the history only with these.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.id, product.stock, orders, reader]);
  // Stands in until the first read is done, so callers get a figures object and never have to test
  // for null.
  return figures ?? ProductHistory.empty;
}

/**
 * The sheet's live body. A notification from the view model renders it again; it then finds the
 * product by id, takes the ledger figures from `useHistoryFigures`, and works out rights, states
 * and card choices from these. The actions are built as closures over that render's values and
 * shared between the menu, the cards, the footer and an edition's own body. Apart from the open
 * menu and the reader, it keeps no state of its own; what it shows of the product comes from the
 * view model.
 */
function DetailBody({
  sheet,
  vm,
  opening,
}: {
  sheet: BuildContext;
  vm: StockViewModel;
  opening: ProductItem;
}) {
  // Without this subscription the lookups below would run only when something else caused a
  // render, and the stock and the short list label would lag behind a change made from this sheet.
  useListenable(vm);
  const context = useBuildContext();
  const [menuOpen, setMenuOpen] = useState(false);
  // Made once through the state initialiser and kept while the sheet is open. The reader is one of
  // the effect's dependencies: a memory reader built afresh at each render would count as changed,
  // start a read, and that read's result would cause the next render, and so on without end.
  const [reader] = useState(() => historyReader(vm));
  // Falls back to the opening product because the list can lose it while the sheet is still up:
  // during a delete, the view model may drop it before the sheet is popped. The body can then
  // still draw its last moments.
  const product = vm.allProducts.find((p) => p.id === opening.id) ?? opening;
  const history = useHistoryFigures(vm, product, reader);
  // `detailCards` decides which of the supplier, pre-order, information and barcode cards appear,
  // and whether the footer has the short list button. It receives a lookup by product name instead
  // of the photo slots themselves; the loose `!= null` counts both null and undefined as nothing
  // found.
  const cards = detailCards(product, (name) => ProductPhotoSlots.qorBrandOfProduct.read(name) != null);
  // Governs the delete entries in the menu and at the bottom, and the adjust, copy and edit
  // buttons in the footer. It is read at each render, not stored.
  const mayEdit = canEditProducts();
  // Hides the cost tile and the profit and margin pills together, and the price row of tiles
  // changes from three columns to two. Anything new that is derived from the cost belongs behind
  // this flag as well.
  const seeCost = canSeeCost();
  const inShort = vm.isProductInShortList(product.id);
  const state = stockState(product);
  // The limit itself counts as low: with an alert at 5, a stock of 5 is low and 6 is not. With an
  // alert at 0, a stock of 0 is still low, so the restock box appears, and its text then says the
  // stock is out. The status pill goes by `state` instead.
  const low = product.stock <= product.minStockAlert;

  // Shared by the menu, the supplier card and the footer, so the three give the same toasts. The
  // button labels are not changed here; they follow `inShort`, which is read from the view model
  // at each render.
  const toggleShort = async () => {
    // The answer has three cases: true for added, false for removed, and anything else for a list
    // that was not saved. That is why both values are compared strictly below; a plain truth test
    // would report a failed save as a removal.
    const added = await vm.toggleShortList(product);
    if (!context.mounted) return;
    if (added === true) {
      showTabriToast(context, `"${product.name}"` + Loc.t(' কোম্পানি শর্ট লিস্টে যোগ করা হয়েছে'), {
        tone: 'good',
      });
    } else if (added === false) {
      showTabriToast(context, `"${product.name}"` + Loc.t(' শর্ট লিস্ট থেকে সরানো হয়েছে'), { tone: 'good' });
    } else {
      showTabriToast(context, Loc.t('শর্ট লিস্ট সেভ হলো না। আবার চেষ্টা করুন।'), { tone: 'bad' });
    }
  };
  // Passes the product and figures of the current render, so the ledger opens with what the sheet
  // shows at the moment of the tap.
  const openLedger = () => ProductDetailSheet._showFullStockKhatiyanModal(context, product, history, reader);
  // The menu item, the link at the bottom and an edition's body all delete through this, so each
  // of them gets the confirm dialog first.
  const askDelete = () => void ProductDetailSheet._showDeleteConfirmDialog(context, vm, product);
  const phone = product.supplierPhone ?? '';
  // A number of blanks counts as none. The call and WhatsApp buttons then get null in place of a
  // handler, and the card asks for the number to be filled in. The trimming is only for this test;
  // the helpers receive the number as it was saved.
  const hasPhone = phone.trim() !== '';
  const { profit, margin } = profitOf(product);
  // One colour for both pills, chosen by the profit: zero is still green, and only a profit below
  // zero is red. In the margin pill the digits 0 to 9 are then swapped for Bengali ones, so 25
  // reads ২৫.
  const profitTone = profit >= 0 ? styles.pillGreen : styles.pillRed;
  // The ledger's last purchase comes first, and the product's own restock date fills in when the
  // ledger has none, which includes the time before the first read is done. With neither, the tile
  // says there is no information.
  const lastIn = history.lastPurchase?.at ?? product.lastRestockDate;
  // From 1 upwards the pre-order card shows the booked pill and the text with the number; at 0 it
  // has no pill and says that no booking is pending.
  const preOrders = vm.getPendingPreOrderCountForProduct(product.id);

  // A function and not a ready element, so none of this is built unless the plugin call at the end
  // asks for it. For the same reason keep hooks out of it: React needs the same hooks in the same
  // order at each render, and whether this runs is the edition's choice. The stock's total value
  // in the price card is counted at retail price, not at cost: 12 pieces at 50 make 600.
  const landed = () => (
    <div className={`${styles.sheet} ${styles.relative}`} data-testid="productDetailSheet">
      <div className={styles.handle} />
      <div className={styles.head}>
        <span className={styles.photo} style={{ width: 46, height: 46 }}>
          <ProductPhoto
            productId={product.id}
            productName={product.name}
            fallback={<LookArt name="s_pack" size={34} />}
          />
        </span>
        <div className={styles.headTexts}>
          <div className={styles.name}>
            <Text maxLines={2} overflow="ellipsis">
              {product.name}
            </Text>
          </div>
          {product.category !== '' ? (
            <div className={styles.muted}>
              <Text maxLines={1} overflow="ellipsis">
                {vm.categoryLabel(product.category) +
                  ((product.brand ?? '').trim() !== '' ? ' • ' + (product.brand ?? '') : '')}
              </Text>
            </div>
          ) : null}
          <div className={styles.muted} data-testid="productDetailUnit">
            {Loc.t(unitLine(product))}
          </div>
        </div>
        <LookIconButton
          icon={<span style={{ fontSize: 20, fontWeight: 800 }}>⋮</span>}
          size={38}
          label="আরও"
          onTap={() => setMenuOpen((open) => !open)}
          testId="productDetailMenu"
        />
        <CloseSheetButton sheet={sheet} />
      </div>
      {menuOpen ? (
        <div className={styles.menu} data-testid="productDetailMenuList">
          <button
            type="button"
            className={`${styles.menuItem} ${inShort ? styles.red : ''}`}
            data-testid="productDetailMenu_short_list"
            onClick={() => {
              // The menu closes before the toggle starts, not after it. The save may take a while,
              // and an open menu would invite a second tap that undoes the first.
              setMenuOpen(false);
              void toggleShort();
            }}
          >
            <Text>{inShort ? 'শর্ট লিস্ট থেকে সরান' : 'শর্ট লিস্টে যোগ'}</Text>
          </button>
          <button
            type="button"
            className={styles.menuItem}
            data-testid="productDetailMenu_barcode"
            onClick={() => {
              // The sticker sheet opens on top of this one; closing the menu first means it is not
              // still hanging open when the user comes back.
              setMenuOpen(false);
              void showBarcodeStickerSheet(context, product, vm);
            }}
          >
            <Text>বারকোড স্টিকার</Text>
          </button>
          {mayEdit ? (
            <>
              <div className={styles.menuDivider} />
              <button
                type="button"
                className={`${styles.menuItem} ${styles.red}`}
                data-testid="productDetailMenu_delete"
                onClick={() => {
                  // Likewise closed before the question is asked, so a cancelled delete returns to
                  // the plain sheet.
                  setMenuOpen(false);
                  askDelete();
                }}
              >
                <Text>পণ্য মুছুন</Text>
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      <div className={styles.body}>
        <Card title="" testId="productDetailStatus" side={null}>
          <div className={styles.spread}>
            <div>
              <div
                className={`${styles.big} ${state === 'out' ? styles.loss : state === 'low' ? styles.warn : styles.navy}`}
                data-testid="productDetailStock"
              >
                {qtyLabel(product, product.stock)}
              </div>
              <div className={styles.muted}>
                {Loc.t('সতর্কতা সীমা: ' + qtyLabel(product, product.minStockAlert))}
              </div>
            </div>
            <span
              className={`${styles.pill} ${state === 'out' ? styles.pillRed : state === 'low' ? styles.pillGrey : styles.pillGreen}`}
              data-testid="productDetailState"
            >
              <Text>{state === 'out' ? 'স্টক শেষ' : state === 'low' ? 'স্বল্প স্টক' : 'মজুদ পর্যাপ্ত'}</Text>
            </span>
          </div>
        </Card>
        <Card title="স্টক মুভমেন্ট ও বিক্রয় সামারি">
          <div className={styles.tiles}>
            <Tile caption="মোট বিক্রি হয়েছে" value={qtyLabel(product, history.totalOut)} tone="blue" />
            <Tile
              caption="বর্তমান স্টক"
              value={product.stock <= 0 ? 'স্টক শূন্য' : qtyLabel(product, product.stock)}
              tone={low ? 'warn' : 'navy'}
              testId="productDetailCurrent"
            />
            <Tile
              caption="সর্বশেষ বিক্রি"
              value={history.lastSale !== null ? shortDate(history.lastSale.at) : 'এখনো বিক্রি হয়নি'}
              tone="navy"
            />
            <Tile caption="শেষ ক্রয় / ইন" value={lastIn != null ? shortDate(lastIn) : 'তথ্য নেই'} tone="navy" />
          </div>
          {low ? (
            <div className={styles.box} data-testid="productDetailRestock">
              <Text>
                {product.stock <= 0
                  ? 'স্টক শেষ! কোম্পানি বা সাপ্লায়ারকে রিস্টক অর্ডার দিন।'
                  : 'সতর্কতা: পণ্যটির স্টক কমে এসেছে, ডিলারের কাছে দ্রুত অর্ডার দিতে পারেন।'}
              </Text>
            </div>
          ) : null}
        </Card>
        <LookPress onTap={openLedger} testId="openStockKhatiyanBtn">
          <Card
            title="স্টক খতিয়ান: কোথা থেকে এল, কোথায় গেল"
            side={<LookLink label="বড় করে দেখুন" onTap={openLedger} />}
          >
            <div className={styles.muted} data-testid="productDetailLedgerCount">
              {history.entryCount > 0
                ? Loc.t(
                    `মোট ${AppLocalization.formatNumber(history.entryCount)}টি লেনদেন • ক্লিক করে বড় করে দেখুন`,
                  )
                : Loc.t('কোনো ক্রয় বা বিক্রয়ের খতিয়ান নেই • ট্যাপ করে দেখুন')}
            </div>
          </Card>
        </LookPress>
        <Card title="মূল্য ও লাভের হিসাব">
          <div className={seeCost ? styles.tiles3 : styles.tiles}>
            {seeCost ? (
              <Tile
                caption="ক্রয়মূল্য"
                value={money(product.wholesalePrice)}
                tone="navy"
                testId="productDetailCost"
              />
            ) : null}
            <Tile caption="খুচরা বিক্রয়" value={money(product.retailPrice)} tone="navy" />
            <Tile
              caption="পাইকারি বিক্রয়"
              value={product.bulkPrice != null ? money(product.bulkPrice) : 'নেই'}
              tone="navy"
              testId="productDetailBulk"
            />
          </div>
          {seeCost ? (
            <div className={styles.actions} data-testid="productDetailProfit">
              <span className={`${styles.pill} ${profitTone}`} data-testid="productDetailProfitPill">
                {Loc.t(`প্রতি ${product.unit} লাভ: ${money(profit)}`)}
              </span>
              <span className={`${styles.pill} ${profitTone}`} data-testid="productDetailMargin">
                {Loc.t(
                  `মার্জিন: ${AppLocalization.formatDigits(margin).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)])}%`,
                )}
              </span>
            </div>
          ) : null}
          <BranchPriceRow
            product={product}
            onBase={(price) => vm.updateProduct(latest(vm, product).copyWith({ retailPrice: price }))}
          />
          <div className={styles.spread}>
            <span className={styles.label}>
              <Text>এই স্টকের মোট মূল্য:</Text>
            </span>
            <span className={styles.navy}>{money(product.stock * product.retailPrice)}</span>
          </div>
        </Card>
        {cards.supplier ? (
          <Card
            title="কোম্পানি ও রিস্টক সহায়তা"
            testId="productDetailSupplier"
            side={
              inShort ? (
                <span className={`${styles.pill} ${styles.pillGreen}`}>
                  <Text>শর্ট লিস্টে যুক্ত</Text>
                </span>
              ) : null
            }
          >
            <div className={styles.bordered}>
              <div className={styles.name}>
                <Text>
                  {(product.supplierName ?? '').trim() !== ''
                    ? (product.supplierName ?? '')
                    : 'সাপ্লায়ার দেওয়া হয়নি'}
                </Text>
              </div>
              <div className={styles.muted}>
                {hasPhone ? Loc.t('প্রতিনিধি মোবাইল: ') + phone : Loc.t('পণ্য সম্পাদনায় সাপ্লায়ারের নম্বর দিন')}
              </div>
              <div className={styles.actions}>
                <LookSoftButton
                  label="কল করুন"
                  onTap={
                    hasPhone ? () => void CustomerCommunicationHelper.makePhoneCall(phone, { context }) : null
                  }
                />
                <LookSoftButton
                  label="হোয়াটসঅ্যাপে অর্ডার দিন"
                  onTap={
                    hasPhone
                      ? () =>
                          void CustomerCommunicationHelper.openWhatsApp(orderMessage(product), phone, {
                            context,
                          })
                      : null
                  }
                />
              </div>
            </div>
            <LookQuietButton
              label={inShort ? 'শর্ট লিস্ট থেকে সরান' : 'কোম্পানি শর্ট লিস্টে যোগ করুন'}
              onTap={() => void toggleShort()}
              testId="productDetailShortToggle"
            />
          </Card>
        ) : null}
        {cards.preOrder ? (
          <Card
            title="কাস্টমার প্রি-অর্ডার ও অগ্রিম বুকিং"
            side={
              preOrders >= 1 ? (
                <span className={`${styles.pill} ${styles.pillGrey}`}>
                  {Loc.t(`বুকড: ${AppLocalization.formatNumber(preOrders)} ${product.unit}`)}
                </span>
              ) : null
            }
          >
            <div className={styles.muted}>
              {preOrders >= 1
                ? Loc.t(
                    `কাস্টমাররা মোট ${AppLocalization.formatNumber(preOrders)} ${product.unit} অগ্রিম অর্ডার বুকিং দিয়েছেন। ডেলিভারি দেওয়ার জন্য স্টক প্রস্তুত রাখুন।`,
                  )
                : Loc.t(
                    'বর্তমানে এই পণ্যের কোনো পেন্ডিং কাস্টমার বুকিং নেই। পাইকার বা খুচরা কাস্টমার চাইলে এখনই প্রি-অর্ডার নিতে পারেন।',
                  )}
            </div>
          </Card>
        ) : null}
        {cards.information ? <InformationCard product={product} /> : null}
        {cards.barcode ? (
          <LookCard inset={12} testId="productDetailBarcode">
            <div className={styles.row}>
              <LookArt name="barcode" size={36} />
              <div className={styles.grow}>
                <div className={styles.cardTitle}>
                  <Text>বারকোড স্টিকার</Text>
                </div>
                <div className={`${styles.muted} ${styles.mono}`}>
                  {Loc.t('কোড: ') + (product.code ?? '-')}
                </div>
              </div>
              <LookSoftButton
                label="দেখুন"
                onTap={() => void showBarcodeStickerSheet(context, product, vm)}
                testId="stickerOpen"
              />
            </div>
          </LookCard>
        ) : null}
        {mayEdit ? (
          <div className={styles.center}>
            <LookLink label="ক্যাটালগ থেকে পণ্য মুছুন" onTap={askDelete} testId="productDetailDeleteLink" />
          </div>
        ) : null}
      </div>
      <div className={styles.footer} data-testid="productDetailActions">
        <div className={styles.actions}>
          {cards.shortListButton ? (
            <LookSoftButton
              label="শর্ট লিস্ট"
              onTap={() => void toggleShort()}
              testId="productDetailShortList"
            />
          ) : null}
          {mayEdit ? (
            <>
              <LookSoftButton
                label="স্টক সমন্বয়"
                onTap={() => void showStockAdjustSheet(context, vm, product)}
                testId="adjustStock"
              />
              <LookSoftButton
                label="কপি"
                onTap={() => void AddProductSheet.show(context, vm, { copyFrom: product })}
                testId="duplicateProduct"
              />
            </>
          ) : null}
        </div>
        {mayEdit ? (
          <LookMainButton
            label="সম্পাদনা"
            onTap={() => void AddProductSheet.show(context, vm, { existing: product })}
            testId="productDetailEdit"
          />
        ) : null}
      </div>
    </div>
  );
  // An edition may show its own body over the same product, ledger and delete.
  return TabriPlugin.current.productDetailBody(
    { stockVm: vm, product, onLedger: openLedger, onDelete: askDelete },
    landed,
  );
}

/**
 * Writes the day, month and year of the device's local time. `getMonth` counts from 0, hence the
 * added 1: for 5 March 2026 it returns 2, and the text handed to `formatDigits` is "05-03-2026".
 */
function expiryText(at: Date): string {
  // Pads to two places, so 5 becomes "05" and 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  return AppLocalization.formatDigits(`${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`);
}

/**
 * Lists the product's optional details. The code row is always there, with a dash for a missing
 * code; the others appear only when their field is filled, so a sparse product gives a short card
 * and not a column of blanks.
 */
function InformationCard({ product }: { product: ProductItem }) {
  const context = useBuildContext();
  // Each entry is a label, a value and an optional style class for the value. The label also
  // serves as the React key below, so no two rows may carry the same one. The order of the pushes
  // is the order on screen.
  const rows: [string, string, string?][] = [];
  // Blanks count as empty. The `text is string` return type lets the pushes below use the field
  // without a null check of their own. The value shown is the original text, not a trimmed one.
  const has = (text: string | null | undefined): text is string => (text ?? '').trim() !== '';
  if (has(product.location)) rows.push(['অবস্থান:', product.location]);
  if (has(product.supplierName)) rows.push(['সাপ্লায়ার:', product.supplierName]);
  // Shown for any date that is set, past or future; nothing here compares it with today.
  if (product.expiryDate !== null) rows.push(['মেয়াদ উত্তীর্ণ:', expiryText(product.expiryDate)]);
  // A product without instalments gets no row at all, rather than one that says no.
  if (product.isEmiAvailable) rows.push(['কিস্তি সুবিধা:', Loc.t('হ্যাঁ (প্রযোজ্য)'), styles.gain]);
  if (has(product.warranty)) rows.push(['ওয়ারেন্টি/গ্যারান্টি:', product.warranty, styles.blue]);
  // Only null hides the row. An MRP of 0 is a set value and is shown as a formatted zero, which a
  // plain truth test would drop.
  if (product.mrp !== null) rows.push(['সর্বোচ্চ খুচরা মূল্য:', money(product.mrp)]);
  if (has(product.note)) rows.push(['নোট:', product.note, styles.muted]);
  const copy = () => {
    // Taken once, so the toast quotes exactly the text that went to the clipboard, including the
    // id when the product has no code.
    const text = copiedCode(product);
    // The toast waits for the write to finish, so it does not announce a copy that has not
    // happened yet.
    void Clipboard.writeText(text).then(() =>
      showTabriToast(context, Loc.t('পণ্য কোড') + ` "${text}"` + Loc.t(' কপি করা হয়েছে'), { tone: 'info' }),
    );
  };
  // Rows without a style class pass undefined as the class name, which React leaves off. Long
  // values are cut to one line, so a long note takes no more height than the other rows.
  return (
    <Card title="পণ্যের সাধারণ তথ্য" testId="productDetailInfo">
      <div>
        <div className={styles.infoRow}>
          <Text>পণ্য কোড:</Text>
          <span className={`${styles.grow} ${styles.mono}`} data-testid="productDetailCode">
            {product.code ?? '-'}
          </span>
          <LookSoftButton label="কপি" onTap={copy} testId="productDetailCopyCode" />
        </div>
        {rows.map(([label, value, tone]) => (
          <div key={label} className={styles.infoRow}>
            <span className={styles.grow}>
              <Text>{label}</Text>
            </span>
            <span className={tone}>
              <Text maxLines={1} overflow="ellipsis">
                {value}
              </Text>
            </span>
          </div>
        ))}
      </div>
    </Card>
  );
}
