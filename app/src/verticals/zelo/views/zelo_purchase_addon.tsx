// The egg edition's part of the purchase form: eggs typed by unit at per-piece prices, the
// supplier's cases in and back, the branch the purchase is for, and the vehicle that
// brought the eggs. The figures and their rules live in the add-on's rules module.

import type { ReactNode } from 'react';
import type { ProductItem, PurchaseItem, PurchaseOrder, PurchaseVehicle } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { showAppError } from '../../../ui/core/navigation/app_error';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { PurchaseHost } from '../../plugin_contracts';
import { PurchaseAddon } from '../../purchase_addon';
import { ZeloPlugin } from '../../tabri_plugin';
import { brokenPricePaisa } from '../zelo_breakage';
import {
  zeloAutoIncomingCases,
  zeloBrokenTaka,
  zeloEggCases,
  zeloEggLinePieces,
  zeloGodownCases,
  zeloLineWithCount,
  zeloLineWithPrices,
  zeloNeedsStorePick,
  zeloSaveBrokenPrice,
  ZeloPurchaseCaseState,
  ZeloPurchaseTexts,
} from '../zelo_purchase_addon';
import { ZeloSession } from '../zelo_session';
import { zeloPaisaPrice, zeloPiecePrice } from './zelo_egg_price_sheet';
import { showZeloPurchasePriceSheet } from './zelo_purchase_price_sheet';
import { ZeloCasePurchaseCard } from './zelo_sale_cases';
import { ZeloEggTile } from './zelo_tile_grid';
import { ZeloUnitStepper } from './zelo_unit_stepper';
import { ZeloVehicleDraft, ZeloVehicleSection, zeloVehicleDetailBlocks } from './zelo_vehicle';
import styles from './zelo_purchase_addon.module.css';

const tr = AppLocalization.tr;
const digits = (value: number) => AppLocalization.formatNumber(value);
const SECTION_GAP = 14;
const EDIT_PATH =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 000-1.41l-2.34-2.34a1 1 0 00-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/**
 * Holds what the form itself does not: the case counts, the vehicle draft and the refusal of the
 * last case booking. The lines stay with the host and are read afresh for each figure. Handlers
 * change cases and lines inside host.rebuild, so the form is drawn again with them. On a save,
 * holdSave can stop it, afterSave books the cases once the purchase is stored, and afterDone tells
 * a refusal.
 */
export class ZeloPurchaseAddon extends PurchaseAddon {
  readonly cases = new ZeloPurchaseCaseState();
  readonly vehicleDraft = new ZeloVehicleDraft();
  /** The refusal of the last save's case batch, told once the form's done message is up. */
  private _casesRefusal: string | null = null;

  constructor(host: PurchaseHost) {
    super(host);
  }

  private get session(): ZeloSession | null {
    return ZeloSession.instance;
  }

  // ---- derived values

  _zeloEggLinePieces(): number[] {
    // Recounted from the host's lines at each call. The case count and the automatic incoming
    // count both start from this list, so a changed line shows in them at the next rebuild with no
    // cache to clear.
    return zeloEggLinePieces(this.host.lines, this.host.stockViewModel.products);
  }

  _zeloEggCases(): number {
    return zeloEggCases(this._zeloEggLinePieces());
  }

  _zeloAutoIncomingCases(): number {
    const session = this.session;
    return session === null ? 0 : zeloAutoIncomingCases(this._zeloEggLinePieces(), session);
  }

  _zeloIncomingCases(): number {
    return this.cases.incomingCases(this._zeloAutoIncomingCases());
  }

  _zeloGodownCases(grade: 'a' | 'b'): number {
    const session = this.session;
    return session === null ? 0 : zeloGodownCases(session, grade);
  }

  // ---- the screen's questions

  override get soft(): boolean {
    return true;
  }

  override linesTitle(count: number): string {
    return tr(`কেনা ডিম (${digits(count)})`, `Eggs (${count})`);
  }

  override ownsLine(_line: PurchaseItem, product: ProductItem | null): boolean {
    // A line whose product is not found comes with null and is not owned, as undefined never
    // equals 'egg'.
    return product?.category === 'egg';
  }

  override lineFacts(line: PurchaseItem): ReactNode {
    return (
      <div className={styles.facts}>
        {_zeloMiniPill(tr('শত ', '100 ') + zeloPiecePrice(timesHundred(line.unitPrice)))}
        {_zeloMiniPill(tr('পিস ', '1 pc ') + zeloPiecePrice(line.unitPrice))}
      </div>
    );
  }

  override lineEditor(index: number, line: PurchaseItem): ReactNode {
    return this._zeloPurchaseStepperRow(index, line);
  }

  /** The price box of a line that is not an egg: a pill that opens the egg price editing. */
  override priceBox(index: number, line: PurchaseItem): ReactNode {
    return (
      <LookPress
        className={styles.ratePill}
        contentClassName={styles.ratePillRow}
        onTap={() => void this._editZeloItemPrice(index, line)}
        label="দাম বদলান"
        testId={`zeloRateControl_${index}`}
      >
        <PathIcon path={EDIT_PATH} size={16} />
        <Text>দাম বদলান</Text>
      </LookPress>
    );
  }

  override editLinePrice(index: number, line: PurchaseItem): boolean {
    void this._editZeloItemPrice(index, line);
    return true;
  }

  override pickerRow(product: ProductItem, added: boolean, taken: number, add: () => void): ReactNode {
    return this._zeloPickerRow(product, added, taken, add);
  }

  override formSections(): readonly ReactNode[] {
    const out: ReactNode[] = [];
    const session = this.session;
    const supplierId = this.host.supplierId();
    const eggCases = this._zeloEggCases();
    // The case card needs all three: a session for its ledger, a supplier to look the balance up
    // by, and at least one case of eggs on the lines. When the lines drop below that the card goes
    // away, but this.cases keeps its values and the card returns with them.
    if (session !== null && supplierId !== null && eggCases >= 1) {
      // The handlers pass fresh figures along: typeIncoming gets the automatic count beside the
      // typed one, and pickReturnedGrade gets the godown count of the grade just picked, because
      // returnedGrade still has the old value when the handler runs.
      const c = this.cases;
      out.push(
        <div key="casesGap" style={{ height: SECTION_GAP }} />,
        <ZeloCasePurchaseCard
          key="cases"
          supplierBalance={session.ledger.balanceOf(supplierId)}
          eggCases={eggCases}
          incomingCases={this._zeloIncomingCases()}
          withCases={c.withCases}
          incomingGrade={c.incomingGrade}
          returnedCases={c.returnedCases}
          returnedGrade={c.returnedGrade}
          godownCases={this._zeloGodownCases(c.returnedGrade)}
          onWithCasesChanged={(on) => this.host.rebuild(() => (c.withCases = on))}
          onIncomingChanged={(count) =>
            this.host.rebuild(() => c.typeIncoming(count, this._zeloAutoIncomingCases()))
          }
          onIncomingGradeChanged={(grade) => this.host.rebuild(() => (c.incomingGrade = grade))}
          onReturnedChanged={(count) => this.host.rebuild(() => (c.returnedCases = count))}
          onReturnedGradeChanged={(grade) =>
            this.host.rebuild(() => c.pickReturnedGrade(grade, this._zeloGodownCases(grade)))
          }
        />,
      );
    }
    if (StaffManagementService.instance.canAddVehicleInfo) {
      out.push(
        <div key="vehicleGap" style={{ height: SECTION_GAP }} />,
        <ZeloVehicleSection key="vehicle" draft={this.vehicleDraft} />,
      );
    }
    return out;
  }

  override holdSave(): boolean {
    const session = this.session;
    if (session !== null) {
      // The return is checked before the branch: a refused one ends here with the dialog, so the
      // branch sheet does not open on top of it.
      const problem = this.cases.returnProblem(session, this.host.supplierId());
      if (problem !== null) {
        // The dialog puts its texts in the app's language itself.
        if (this.host.mounted)
          void showAppError(this.host.context, problem, ZeloPurchaseTexts.returnRefusedTitle);
        return true;
      }
    }
    if (!zeloNeedsStorePick(ActiveStoreService.storesNotifier.value, this.cases.purchaseStoreId))
      return false;
    // Opened without waiting, as the answer has to be given at once: this save is held, and
    // _pickPurchaseStore submits again itself when a branch has been picked.
    void this._pickPurchaseStore();
    return true;
  }

  override get purchaseStoreId(): string | null {
    return this.cases.purchaseStoreId ?? ActiveStoreService.currentStoreNotifier.value.id;
  }

  override get purchaseVehicle(): PurchaseVehicle | null {
    // The same permission decides whether the section is drawn, so a draft filled in earlier is
    // left out of the order if the permission is missing by the time of saving.
    return StaffManagementService.instance.canAddVehicleInfo ? this.vehicleDraft.toVehicle() : null;
  }

  /** Never throws: the purchase is stored already, so a refused batch is told, not raised. */
  override async afterSave(_order: PurchaseOrder): Promise<void> {
    // Cleared first, so that a save without a session cannot leave the refusal of an earlier one
    // for afterDone to tell.
    this._casesRefusal = null;
    const session = this.session;
    if (session === null) return;
    // Has to run while the form still holds the saved purchase: the automatic count comes from the
    // host's lines and the batch from this.cases, which resetForm empties. The text is only kept
    // here; null means there is nothing to tell.
    this._casesRefusal = await this.cases.book(
      session,
      this.host.supplierId(),
      this._zeloAutoIncomingCases(),
    );
  }

  override afterDone(): void {
    // Taken out and cleared before the early return, so a refusal is told at most once, and one
    // that finds the form gone is dropped instead of waiting for the next save.
    const refusal = this._casesRefusal;
    this._casesRefusal = null;
    if (refusal === null || !this.host.mounted) return;
    showTabriToast(this.host.context, Loc.t(ZeloPurchaseTexts.casesNotWritten) + Loc.t(refusal), {
      tone: 'bad',
    });
  }

  override resetForm(): void {
    // Leaves _casesRefusal alone, so a reset between afterSave and afterDone does not lose the
    // message.
    this.vehicleDraft.clear();
    this.cases.reset();
  }

  override disposeAddon(): void {
    this.vehicleDraft.dispose();
  }

  override orderDetailBlocks(order: PurchaseOrder): readonly ReactNode[] {
    const blocks = zeloVehicleDetailBlocks(order);
    if (blocks.length === 0) return [];
    return [
      <div key="vehicleTop" style={{ height: 6 }} />,
      ...blocks,
      <div key="vehicleEnd" style={{ height: 6 }} />,
    ];
  }

  // ---- price editing

  async _editZeloItemPrice(index: number, line: PurchaseItem): Promise<void> {
    // The sheet only returns prices; this method puts them where they belong. The broken price is
    // saved through the session under the egg's name, the others go into the line in the host's
    // list. A mounted check follows each await, because the form can be closed during either one.
    const session = this.session;
    const product = this.host.stockViewModel.products.find((p) => p.id === line.productId) ?? null;
    const broken = session === null ? null : zeloBrokenTaka(session, line.productName);
    // A price already set on this line wins over the product's, so a second opening starts from
    // the last choice. With a newRetailPrice of 12 and a product price of 11 the box starts from
    // 12, while retailBefore is 11.
    const retail = line.newRetailPrice ?? product?.retailPrice ?? null;
    const bulk = line.newBulkPrice ?? product?.bulkPrice ?? null;
    const prices = await showZeloPurchasePriceSheet(this.host.context, {
      productId: line.productId,
      productName: line.productName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      startRetail: retail,
      startBulk: bulk,
      startBroken: broken,
      retailBefore: product?.retailPrice ?? null,
      bulkBefore: product?.bulkPrice ?? null,
      brokenBefore: broken,
    });
    if (prices === null || !this.host.mounted) return;
    // Saved before the line is touched and not tied to it: the broken price goes by the egg's
    // name, so it is kept even when the line has been removed meanwhile.
    if (session !== null) await zeloSaveBrokenPrice(session, line.productName, prices.broken);
    if (!this.host.mounted) return;
    this.host.rebuild(() => {
      // The line as it stands now: the list may have changed while the sheet was open.
      const current = this.host.lines[index];
      // The index dates from before the sheet opened. If the line at index 1 has been removed
      // since, the one from index 2 stands there now and must not get these prices; past the end
      // there is no line at all. The product id tells these cases apart.
      if (current === undefined || current.productId !== line.productId) return;
      this.host.lines[index] = zeloLineWithPrices(current, prices);
      this.host.refreshPaid();
    });
    const name = line.productName;
    // The name as the lines draw it: a default egg's name reads in English there.
    showTabriToast(
      this.host.context,
      tr(`"${name}"-এর দাম আপডেট করা হয়েছে`, `Updated price for ${Loc.t(name)}`),
    );
  }

  // ---- branch

  async _pickPurchaseStore(): Promise<void> {
    const stores = ActiveStoreService.storesNotifier.value;
    const picked = await showLookSheet<string>(this.host.context, 'কোন দোকানের জন্য এই কেনা?', (sheet) => (
      <div className={styles.stores}>
        {stores.map((store) => (
          <LookPress
            key={store.id}
            className={styles.storeRow}
            onTap={() => sheet.navigator.pop(store.id)}
            testId={`zeloPurchaseStore_${store.id}`}
          >
            <PlainText>{tr(store.nameBn, store.nameEn)}</PlainText>
          </LookPress>
        ))}
      </div>
    ));
    if (picked === null || !this.host.mounted) return;
    // Set before submit, because holdSave and the purchaseStoreId getter read it when the save is
    // run again.
    this.host.rebuild(() => (this.cases.purchaseStoreId = picked));
    await this.host.submit();
  }

  // ---- rows

  _zeloPurchaseStepperRow(index: number, line: PurchaseItem): ReactNode {
    // The key goes by product and not by index, so after a removal the line that moves up gets its
    // own stepper instead of taking over the state of the removed one.
    return (
      <div key={`pe_${line.productId}`} data-testid={`pe_${line.productId}`}>
        <ZeloUnitStepper
          unitSet="wholesale"
          count={line.quantity}
          label={line.productName}
          typedEntry
          onChanged={(pieces) =>
            this.host.rebuild(() => {
              // refreshPaid comes after the line is replaced, so it sees the new count; a removal
              // keeps the same order.
              this.host.lines[index] = zeloLineWithCount(line, pieces);
              this.host.refreshPaid();
            })
          }
          onRemove={() =>
            this.host.rebuild(() => {
              this.host.lines.splice(index, 1);
              this.host.refreshPaid();
            })
          }
        />
        <div style={{ height: 8 }} />
        {this._zeloLinePrices(index, line)}
      </div>
    );
  }

  _zeloLinePrices(index: number, line: PurchaseItem): ReactNode {
    const product = this.host.stockViewModel.allProducts.find((p) => p.id === line.productId) ?? null;
    const session = this.session;
    // In paisa and from the session, while the other three prices are taka per piece, hence its
    // own null test and formatter below.
    const brokenPaisa = session === null ? null : brokenPricePaisa(session, line.productName);
    const none = tr('নেই', 'none');
    // A price of 0 reads as none, just like a missing one. As ?? passes over only null and
    // undefined, a newRetailPrice of 0 shows none and not the product's price.
    const piece = (value: number | null) => (value === null || !(value > 0) ? none : zeloPiecePrice(value));
    const cells: readonly [string, string, string][] = [
      ['cost', tr('কেনা', 'Cost'), piece(line.unitPrice)],
      ['retail', tr('বিক্রি', 'Retail'), piece(line.newRetailPrice ?? product?.retailPrice ?? null)],
      ['bulk', tr('পাইকারি', 'Wholesale'), piece(line.newBulkPrice ?? product?.bulkPrice ?? null)],
      ['broken', tr('ভাঙা ডিম', 'Broken'), brokenPaisa === null ? none : zeloPaisaPrice(brokenPaisa)],
    ];
    return (
      <LookPress
        className={styles.prices}
        onTap={() => void this._editZeloItemPrice(index, line)}
        label="প্রতি পিসের দাম"
        testId={`zeloLinePrices_${line.productId}`}
      >
        <div className={styles.pricesHead}>
          <PlainText className={styles.pricesTitle}>{tr('প্রতি পিসের দাম', 'Price per piece')}</PlainText>
          <PlainText className={styles.changePill}>{tr('বদলান', 'Change')}</PlainText>
        </div>
        <div className={styles.cells}>
          {cells.map(([key, label, value]) => (
            <div key={key} className={styles.cell} data-testid={`zeloLinePrice_${key}`}>
              <PlainText className={styles.cellLabel}>{label}</PlainText>
              <PlainText className={styles.cellValue}>{value}</PlainText>
            </div>
          ))}
        </div>
      </LookPress>
    );
  }

  _zeloPickerRow(product: ProductItem, added: boolean, taken: number, add: () => void): ReactNode {
    const unit = Loc.t(product.showStockInPack ? (product.packUnit as string) : product.unit);
    const stock = countText(product, product.stock);
    // The price of one step: a wholesalePrice of 10 with a stepQty of 30 shows as 300 in front of
    // the unit.
    const cost = AppLocalization.formatCurrency(product.wholesalePrice * product.stepQty);
    return (
      <LookPress
        key={`pickerRow_${product.id}`}
        className={`${styles.picker} ${added ? styles.pickerOn : ''}`}
        onTap={add}
        label={product.name}
        selected={added}
        testId={`pickerRow_${product.id}`}
      >
        <div className={styles.pickerArt}>
          <ZeloEggTile productId={product.id} productName={product.name} size={44} />
          {added ? (
            <PlainText className={styles.check}>{'✓ ' + countText(product, taken)}</PlainText>
          ) : (
            <span className={styles.addMark}>+</span>
          )}
        </div>
        <div className={styles.pickerText}>
          <Text className={styles.pickerName}>{product.name}</Text>
          <PlainText className={styles.pickerSmall}>{`${tr('কেনা ', 'Cost ')}${cost}/${unit}`}</PlainText>
          <PlainText className={styles.pickerSmall}>{`${tr('স্টক ', 'Stock ')}${stock}`}</PlainText>
        </div>
      </LookPress>
    );
  }
}

/** A count as the product's pack quantity text, else with its unit; units in the app's language. */
function countText(product: ProductItem, count: number): string {
  const unit = Loc.t(product.unit);
  const size = product.packSize ?? 0;
  // Packs are used only when the product asks for them, its size is above 0 and the count fills at
  // least one. With a size of 30, a count of 20 stays 20 units, 60 becomes 2 packs, and 65 becomes
  // 2 packs and 5 units. The size test also keeps the division below from running on 0, which a
  // missing packSize turns into.
  if (!product.showStockInPack || size <= 0 || count < size) return `${digits(count)} ${unit}`;
  const packs = `${digits(Math.trunc(count / size))} ${Loc.t(product.packUnit as string)}`;
  const rest = count % size;
  return rest === 0 ? packs : `${packs} ${digits(rest)} ${unit}`;
}

/** A per-piece price times 100 without the binary noise (10.35 × 100 is 1035). */
function timesHundred(price: number): number {
  // A double keeps 15 significant digits faithfully, so rounding to that many drops the error of
  // the multiplication and leaves the typed price whole. Number then removes the zeros toPrecision
  // pads with.
  return Number((price * 100).toPrecision(15));
}

function _zeloMiniPill(text: string): ReactNode {
  return (
    <PlainText key={text} className={styles.miniPill}>
      {text}
    </PlainText>
  );
}

/** The egg purchase form's add-on, from the edition's install. */
export function installZeloPurchaseAddon(): void {
  // Registers a factory and not an instance: each host gets an add-on of its own, so two forms
  // never share case counts or a vehicle draft.
  ZeloPlugin.parts.purchaseAddon.set((host) => new ZeloPurchaseAddon(host));
}
