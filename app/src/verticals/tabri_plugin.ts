import type { ReactNode } from 'react';
import { HookSlot, ProviderSlot, type Listenable } from 'core';
import type { TabriThemeData } from 'ui_kit';
import type {
  AppStateRef,
  CartLineRef,
  InboxItem,
  PosContextRef,
  PreOrderRef,
  ProductFormKit,
  ProductRef,
  SaleViewModelRef,
  StockViewModelRef,
  TabriPalette,
  TabriSettingsSection,
  TabriSurfaces,
  ThemeRef,
  UiContext,
} from './plugin_parts';
import { kDeliveryPosOptions, kEggPosOptions, kGeneralPosOptions, type PosOptions } from './pos_options';
import { VerticalConfig } from './vertical_config';
import { kEggProductFormKit } from './zelo/egg_product_form_kit';
import { kDruloBarrier, kDruloButtonInk } from './drulo/drulo_theme';
import type { PosSale, PurchaseHost, TabriReportsContext, TabriReportsHome } from './plugin_contracts';
import { SaleAddon } from './sale_addon';
import type { PurchaseAddon } from './purchase_addon';
import {
  kEggNicheExamples,
  kGeneralNicheExamples,
  kLpgNicheExamples,
  kPoultryNicheExamples,
  type TabriNicheExamples,
} from './tabri_niche_examples';

// The edition plug-in: shared features ask it wherever an edition behaves
// differently. Plug-ins hold no state; each is one constant object. Shared code
// tells editions apart by the plug-in's class, never by comparing ids.
//
// The base and the four plug-ins share this module so that `byId` can name them
// without an import cycle between a base class and its subclasses.

export abstract class TabriPlugin {
  protected constructor() {}

  /** The edition record this plug-in belongs to. */
  abstract get config(): VerticalConfig;

  get id(): string {
    return this.config.id;
  }

  /** The edition's surface set; each plug-in gives its own. */
  abstract surfaces(): TabriSurfaces | null;

  /** The edition's kit palette; each plug-in gives its own. */
  abstract palette(): TabriPalette | null;

  theme(theme: ThemeRef, _palette: TabriPalette | null): ThemeRef {
    return theme;
  }

  wireStock(_appState: AppStateRef): void {}

  wireApp(_appState: AppStateRef): void {}

  /**
   * The edition's own books over the open shop, made once its code is in and before the
   * cloud block and the money book read them; their notifier, whose changes change the
   * edition's inbox items, or null. The base has none.
   */
  openBooks(_appState: AppStateRef): Listenable | null {
    return null;
  }

  async onRemoteChanges(_eventTypes: readonly string[]): Promise<void> {}

  /** The edition's step of the home's pull to refresh, which the home waits for; none by default. */
  async onPullToRefresh(): Promise<void> {}

  async clearVerticalSession(): Promise<void> {}

  /** True when the edition took the new booking over; false runs the shared flow. */
  async newBooking(_context: UiContext, _stock: StockViewModelRef): Promise<boolean> {
    return false;
  }

  /** True when the edition delivered the booking; false asks for the payment the shared way. */
  async deliverBooking(
    _context: UiContext,
    _preOrder: PreOrderRef,
    _stock: StockViewModelRef,
  ): Promise<boolean> {
    return false;
  }

  /** A booking line's text, or null for the shared form. */
  bookingQuantityBn(_productName: string, _quantity: number): string | null {
    return null;
  }

  inboxExtras(): InboxItem[] {
    return [];
  }

  /** A quantity above 0 becomes the line's quantity; null leaves it. */
  async posQtySheet(
    _context: UiContext,
    _productName: string,
    _quantity: number,
    _wholesale: boolean,
  ): Promise<number | null> {
    return null;
  }

  posSheetOrder<T extends ProductRef>(products: readonly T[]): readonly T[] {
    return products;
  }

  /** A cart line's row, or null for the shared row. */
  posLineRow(_line: CartLineRef, _sale: SaleViewModelRef): ReactNode | null {
    return null;
  }

  /** The sale screen's layout record. */
  posOptions(): PosOptions {
    return kGeneralPosOptions;
  }

  /** The sale's edition steps, made once per sale view model; the base has none. */
  saleAddon(_sale: PosSale): SaleAddon {
    return new SaleAddon();
  }

  /**
   * The edition's step once a memo's cancel (or, `restored`, its restore) is committed; it
   * shows its own refusal and never throws. The base has none.
   */
  async afterMemoCancel(_memoId: string, _restored: boolean): Promise<void> {}

  /** The edition's example hint texts. */
  nicheExamples(): TabriNicheExamples {
    return kGeneralNicheExamples;
  }

  /** The purchase screen's edition add-on over its host; the base has none. */
  purchaseAddon(_host: PurchaseHost): PurchaseAddon | null {
    return null;
  }

  /** Views under the sale cart's lines (sale mode only). */
  posCartFooter(_pos: PosContextRef): readonly ReactNode[] {
    return [];
  }

  /** Views under the empty sale cart. */
  posAfterEmptyCart(_pos: PosContextRef): readonly ReactNode[] {
    return [];
  }

  /** The edition's quick grid of the given tiles, or null for the shared rows. */
  posQuickGrid(
    _pos: PosContextRef,
    _products: readonly ProductRef[],
    _tile: (product: ProductRef, rowCount: number) => ReactNode,
  ): ReactNode | null {
    return null;
  }

  /** A view under a cart line's row inside its frame (a size switcher), or null. */
  posLineExtra(_pos: PosContextRef, _line: CartLineRef): ReactNode | null {
    return null;
  }

  /** The picture of a piece-sold line, or null for the product photo. */
  posLineIcon(_line: CartLineRef, _size: number): ReactNode | null {
    return null;
  }

  /** The product info sheet's stock text, or null for the product's own stock. */
  posStockText(_product: ProductRef): string | null {
    return null;
  }

  /** The stepper of a piece-sold line, or null for the shared stepper. */
  posLineStepper(
    _line: CartLineRef,
    _wholesale: boolean,
    _onChanged: (quantity: number) => void,
    _onRemove: () => void,
  ): ReactNode | null {
    return null;
  }

  /** The sales return page's view over the return view model; the base draws the shared steps. */
  salesReturnView(_returnVm: object, _memoId: string | null, steps: () => ReactNode): ReactNode {
    return steps();
  }

  productFormKit(): ProductFormKit | null {
    return null;
  }

  purchasePickerPriceBn(_product: ProductRef): string | null {
    return null;
  }

  settingsSection(): TabriSettingsSection | null {
    return null;
  }

  /** The edition's cards above a party's ledger on its profile, given only the party id; none by default. */
  partyLedgerCards(_partyId: string, _isSupplier: boolean): readonly ReactNode[] {
    return [];
  }

  /** The edition's own product list over the stock view model, in place of the shared one; none by default. */
  productListScreen(_stockVm: StockViewModelRef): ReactNode | null {
    return null;
  }

  /** The product detail sheet's body; the sheet's own (`landed`) by default. */
  productDetailBody(_body: ProductDetailBodyRef, landed: () => ReactNode): ReactNode {
    return landed();
  }

  /** The edition's reports home under the reports tab; the general shop's by default. */
  reportsHome(context: TabriReportsContext): TabriReportsHome {
    const home = SharedReportsHomes.velko;
    if (home === null) throw new Error('the reports screen is not loaded');
    return home(context);
  }

  /** The home's job grid over the home's context; the general shop's by default. */
  homeGrid(home: TabriHomeContextRef): ReactNode {
    const parts = SharedHomeParts.velko;
    if (parts === null) throw new Error('the home screen is not loaded');
    return parts.grid(home);
  }

  /** The home's cards under the grid; the general shop's by default. */
  homeLowerSection(home: TabriHomeContextRef): ReactNode {
    const parts = SharedHomeParts.velko;
    if (parts === null) throw new Error('the home screen is not loaded');
    return parts.lowerSection(home);
  }

  /** The edition's strips between the home's banners and its grid; none by default. */
  homeStrips(_home: TabriHomeContextRef): ReactNode {
    return null;
  }

  /** The first plug-in of the list whose edition id equals `id`; the general shop's when none does. */
  static byId(id: string): TabriPlugin {
    return TabriPlugin.all.find((p) => p.id === id) ?? VelkoPlugin.instance;
  }

  /** The active edition's plug-in. */
  static get current(): TabriPlugin {
    return TabriPlugin.byId(VerticalConfig.current.id);
  }

  /** The plug-ins in their fixed order; the first is the fallback. */
  static get all(): readonly TabriPlugin[] {
    return PLUGINS;
  }
}

/**
 * The design records give each edition's surfaces and palette through these slots,
 * so the plug-ins do not depend on the look layer; an empty slot gives null.
 */
export class EditionLookSlots {
  readonly surfaces: ProviderSlot<[], TabriSurfaces>;
  readonly palette: ProviderSlot<[], TabriPalette>;

  constructor(plugin: string) {
    this.surfaces = new ProviderSlot(`${plugin}.surfaces`);
    this.palette = new ProviderSlot(`${plugin}.palette`);
  }
}

export class VelkoPlugin extends TabriPlugin {
  static readonly look = new EditionLookSlots('VelkoPlugin');
  static readonly instance = new VelkoPlugin();

  private constructor() {
    super();
  }

  get config(): VerticalConfig {
    return VerticalConfig.velko;
  }
  surfaces(): TabriSurfaces | null {
    return VelkoPlugin.look.surfaces.read();
  }
  palette(): TabriPalette | null {
    return VelkoPlugin.look.palette.read();
  }
}

/**
 * The shared reports homes the plug-ins answer with. The reports screen's module puts them
 * here, so the plug-ins import no views (their modules sit below the design records).
 */
export const SharedReportsHomes: { velko: ((context: TabriReportsContext) => TabriReportsHome) | null } = {
  velko: null,
};

/** The home's context (a `TabriHomeContext`), opaque here: the plug-ins import no views. */
export type TabriHomeContextRef = unknown;

/** What the product detail sheet hands an edition's own body; the stock refs are opaque here. */
export interface ProductDetailBodyRef {
  readonly stockVm: StockViewModelRef;
  /** The product as the stock view model holds it at this build. */
  readonly product: ProductRef;
  /** Opens the sheet's full stock ledger of the product. */
  readonly onLedger: () => void;
  /** Opens the sheet's delete confirmation for the product. */
  readonly onDelete: () => void;
}

/** The general shop's home parts, put here by the home screen's module as the reports homes are. */
export const SharedHomeParts: {
  velko: {
    readonly grid: (home: TabriHomeContextRef) => ReactNode;
    readonly lowerSection: (home: TabriHomeContextRef) => ReactNode;
  } | null;
} = { velko: null };

/** The egg edition's barrier behind modal sheets and dialogs. */
export const kZeloBarrierColor = 0x8a2b2622;

/**
 * The egg edition's bodies of the plug-in's overrides. The edition's chunk fills them when
 * it loads (they import the egg books and views, which this module must not); an empty slot
 * answers as the base does.
 */
export class ZeloPluginParts {
  readonly openBooks = new HookSlot<(appState: AppStateRef) => Listenable | null>('ZeloPlugin.openBooks');
  readonly wireStock = new HookSlot<(appState: AppStateRef) => void>('ZeloPlugin.wireStock');
  readonly wireApp = new HookSlot<(appState: AppStateRef) => void>('ZeloPlugin.wireApp');
  readonly onRemoteChanges = new HookSlot<(eventTypes: readonly string[]) => Promise<void>>(
    'ZeloPlugin.onRemoteChanges',
  );
  readonly clearVerticalSession = new HookSlot<() => Promise<void>>('ZeloPlugin.clearVerticalSession');
  readonly saleAddon = new HookSlot<(sale: PosSale) => SaleAddon>('ZeloPlugin.saleAddon');
  readonly inboxExtras = new HookSlot<() => InboxItem[]>('ZeloPlugin.inboxExtras');
  readonly posQtySheet = new HookSlot<
    (context: UiContext, productName: string, quantity: number, wholesale: boolean) => Promise<number | null>
  >('ZeloPlugin.posQtySheet');
  readonly settingsSection = new HookSlot<() => TabriSettingsSection | null>('ZeloPlugin.settingsSection');
  /** The egg day close, which the shell's cash box entry opens in place of the shared cash box. */
  readonly dayCloseScreen = new HookSlot<() => ReactNode>('ZeloPlugin.dayCloseScreen');
  readonly homeGrid = new HookSlot<(home: TabriHomeContextRef) => ReactNode>('ZeloPlugin.homeGrid');
  readonly homeLowerSection = new HookSlot<(home: TabriHomeContextRef) => ReactNode>(
    'ZeloPlugin.homeLowerSection',
  );
  /** What waits on the road now, above the egg home's grid. */
  readonly homeStrips = new HookSlot<(home: TabriHomeContextRef) => ReactNode>('ZeloPlugin.homeStrips');
  /** The egg stock screen, which the stock tab and the shared product list show. */
  readonly productListScreen = new HookSlot<(stockVm: StockViewModelRef) => ReactNode>(
    'ZeloPlugin.productListScreen',
  );
  /** The egg product detail, which the product detail sheet shows in place of its own body. */
  readonly productDetailBody = new HookSlot<(body: ProductDetailBodyRef) => ReactNode>(
    'ZeloPlugin.productDetailBody',
  );
  readonly purchaseAddon = new HookSlot<(host: PurchaseHost) => PurchaseAddon | null>(
    'ZeloPlugin.purchaseAddon',
  );
  readonly posCartFooter = new HookSlot<(pos: PosContextRef) => readonly ReactNode[]>(
    'ZeloPlugin.posCartFooter',
  );
  readonly posAfterEmptyCart = new HookSlot<(pos: PosContextRef) => readonly ReactNode[]>(
    'ZeloPlugin.posAfterEmptyCart',
  );
  readonly posQuickGrid = new HookSlot<
    (
      pos: PosContextRef,
      products: readonly ProductRef[],
      tile: (product: ProductRef, rowCount: number) => ReactNode,
    ) => ReactNode | null
  >('ZeloPlugin.posQuickGrid');
  readonly posLineIcon = new HookSlot<(line: CartLineRef, size: number) => ReactNode | null>(
    'ZeloPlugin.posLineIcon',
  );
  readonly posLineStepper = new HookSlot<
    (
      line: CartLineRef,
      wholesale: boolean,
      onChanged: (quantity: number) => void,
      onRemove: () => void,
    ) => ReactNode | null
  >('ZeloPlugin.posLineStepper');
  readonly posStockText = new HookSlot<(product: ProductRef) => string | null>('ZeloPlugin.posStockText');
  /** The return watch card above a customer's ledger on its profile. */
  readonly partyLedgerCards = new HookSlot<(partyId: string, isSupplier: boolean) => readonly ReactNode[]>(
    'ZeloPlugin.partyLedgerCards',
  );
  /** The egg return page over the return view model and the memo it opens on. */
  readonly salesReturnView = new HookSlot<(returnVm: object, memoId: string | null) => ReactNode>(
    'ZeloPlugin.salesReturnView',
  );
  readonly reportsHome = new HookSlot<(context: TabriReportsContext) => TabriReportsHome>(
    'ZeloPlugin.reportsHome',
  );
}

export class ZeloPlugin extends TabriPlugin {
  static readonly look = new EditionLookSlots('ZeloPlugin');
  static readonly parts = new ZeloPluginParts();
  static readonly instance = new ZeloPlugin();

  private constructor() {
    super();
  }

  get config(): VerticalConfig {
    return VerticalConfig.zelo;
  }
  surfaces(): TabriSurfaces | null {
    return ZeloPlugin.look.surfaces.read();
  }
  palette(): TabriPalette | null {
    return ZeloPlugin.look.palette.read();
  }
  override posOptions(): PosOptions {
    return kEggPosOptions;
  }
  override nicheExamples(): TabriNicheExamples {
    return kEggNicheExamples;
  }
  // The theme is built before the edition's chunk is in, so its body lives here.
  override theme(theme: ThemeRef, palette: TabriPalette | null): ThemeRef {
    return zeloTheme(theme as TabriThemeData, palette as TabriThemeData['palette']);
  }
  override openBooks(appState: AppStateRef): Listenable | null {
    const own = ZeloPlugin.parts.openBooks.value;
    return own ? own(appState) : super.openBooks(appState);
  }
  override wireStock(appState: AppStateRef): void {
    const own = ZeloPlugin.parts.wireStock.value;
    if (own) own(appState);
    else super.wireStock(appState);
  }
  override wireApp(appState: AppStateRef): void {
    const own = ZeloPlugin.parts.wireApp.value;
    if (own) own(appState);
    else super.wireApp(appState);
  }
  override onRemoteChanges(eventTypes: readonly string[]): Promise<void> {
    const own = ZeloPlugin.parts.onRemoteChanges.value;
    return own ? own(eventTypes) : super.onRemoteChanges(eventTypes);
  }
  override clearVerticalSession(): Promise<void> {
    const own = ZeloPlugin.parts.clearVerticalSession.value;
    return own ? own() : super.clearVerticalSession();
  }
  override saleAddon(sale: PosSale): SaleAddon {
    const own = ZeloPlugin.parts.saleAddon.value;
    return own ? own(sale) : super.saleAddon(sale);
  }
  override inboxExtras(): InboxItem[] {
    const own = ZeloPlugin.parts.inboxExtras.value;
    return own ? own() : super.inboxExtras();
  }
  override posQtySheet(
    context: UiContext,
    productName: string,
    quantity: number,
    wholesale: boolean,
  ): Promise<number | null> {
    const own = ZeloPlugin.parts.posQtySheet.value;
    return own
      ? own(context, productName, quantity, wholesale)
      : super.posQtySheet(context, productName, quantity, wholesale);
  }
  override productFormKit(): ProductFormKit | null {
    return kEggProductFormKit;
  }
  override settingsSection(): TabriSettingsSection | null {
    const own = ZeloPlugin.parts.settingsSection.value;
    return own ? own() : super.settingsSection();
  }
  override homeGrid(home: TabriHomeContextRef): ReactNode {
    const own = ZeloPlugin.parts.homeGrid.value;
    return own ? own(home) : super.homeGrid(home);
  }
  override homeLowerSection(home: TabriHomeContextRef): ReactNode {
    const own = ZeloPlugin.parts.homeLowerSection.value;
    return own ? own(home) : super.homeLowerSection(home);
  }
  override homeStrips(home: TabriHomeContextRef): ReactNode {
    const own = ZeloPlugin.parts.homeStrips.value;
    return own ? own(home) : super.homeStrips(home);
  }
  override productListScreen(stockVm: StockViewModelRef): ReactNode | null {
    const own = ZeloPlugin.parts.productListScreen.value;
    return own ? own(stockVm) : super.productListScreen(stockVm);
  }
  override productDetailBody(body: ProductDetailBodyRef, landed: () => ReactNode): ReactNode {
    const own = ZeloPlugin.parts.productDetailBody.value;
    return own ? own(body) : super.productDetailBody(body, landed);
  }
  override purchaseAddon(host: PurchaseHost): PurchaseAddon | null {
    const own = ZeloPlugin.parts.purchaseAddon.value;
    return own ? own(host) : super.purchaseAddon(host);
  }
  override posCartFooter(pos: PosContextRef): readonly ReactNode[] {
    const own = ZeloPlugin.parts.posCartFooter.value;
    return own ? own(pos) : super.posCartFooter(pos);
  }
  override posAfterEmptyCart(pos: PosContextRef): readonly ReactNode[] {
    const own = ZeloPlugin.parts.posAfterEmptyCart.value;
    return own ? own(pos) : super.posAfterEmptyCart(pos);
  }
  override posQuickGrid(
    pos: PosContextRef,
    products: readonly ProductRef[],
    tile: (product: ProductRef, rowCount: number) => ReactNode,
  ): ReactNode | null {
    const own = ZeloPlugin.parts.posQuickGrid.value;
    return own ? own(pos, products, tile) : super.posQuickGrid(pos, products, tile);
  }
  override posLineIcon(line: CartLineRef, size: number): ReactNode | null {
    const own = ZeloPlugin.parts.posLineIcon.value;
    return own ? own(line, size) : super.posLineIcon(line, size);
  }
  override posLineStepper(
    line: CartLineRef,
    wholesale: boolean,
    onChanged: (quantity: number) => void,
    onRemove: () => void,
  ): ReactNode | null {
    const own = ZeloPlugin.parts.posLineStepper.value;
    return own
      ? own(line, wholesale, onChanged, onRemove)
      : super.posLineStepper(line, wholesale, onChanged, onRemove);
  }
  override posStockText(product: ProductRef): string | null {
    const own = ZeloPlugin.parts.posStockText.value;
    return own ? own(product) : super.posStockText(product);
  }
  override partyLedgerCards(partyId: string, isSupplier: boolean): readonly ReactNode[] {
    const own = ZeloPlugin.parts.partyLedgerCards.value;
    return own ? own(partyId, isSupplier) : super.partyLedgerCards(partyId, isSupplier);
  }
  override salesReturnView(returnVm: object, memoId: string | null, steps: () => ReactNode): ReactNode {
    const own = ZeloPlugin.parts.salesReturnView.value;
    return own ? own(returnVm, memoId) : super.salesReturnView(returnVm, memoId, steps);
  }
  override reportsHome(context: TabriReportsContext): TabriReportsHome {
    const own = ZeloPlugin.parts.reportsHome.value;
    return own ? own(context) : super.reportsHome(context);
  }
}

/**
 * The egg look over the app's theme: its barrier behind sheets and dialogs, and text and
 * outlined buttons in the palette's primary colour. Without a palette the buttons stay.
 */
export function zeloTheme(theme: TabriThemeData, palette: TabriThemeData['palette']): TabriThemeData {
  const changes: { -readonly [K in keyof TabriThemeData]?: TabriThemeData[K] } = {
    barrierColor: kZeloBarrierColor,
  };
  if (palette) {
    changes.textButton = inked(theme.textButton, palette.primary);
    changes.outlinedButton = inked(theme.outlinedButton, palette.primary);
  }
  return Object.freeze({ ...theme, ...changes });
}

function inked(button: TabriThemeData['textButton'], ink: number): TabriThemeData['textButton'] {
  return Object.freeze({ ...button, foreground: ink, text: Object.freeze({ ...button.text, color: ink }) });
}

/**
 * The LPG edition's own bodies of the plug-in's overrides. The edition's modules fill them
 * when they load (they import views and books, which this module must not); an empty slot
 * answers as the base does.
 */
export class QorPluginParts {
  readonly wireStock = new HookSlot<(appState: AppStateRef) => void>('QorPlugin.wireStock');
  readonly wireApp = new HookSlot<(appState: AppStateRef) => void>('QorPlugin.wireApp');
  readonly posSheetOrder = new HookSlot<(products: readonly ProductRef[]) => readonly ProductRef[]>(
    'QorPlugin.posSheetOrder',
  );
  readonly partyLedgerCards = new HookSlot<(partyId: string, isSupplier: boolean) => readonly ReactNode[]>(
    'QorPlugin.partyLedgerCards',
  );
  readonly saleAddon = new HookSlot<(sale: PosSale) => SaleAddon>('QorPlugin.saleAddon');
  readonly memoCancel = new HookSlot<(memoId: string, restored: boolean) => Promise<void>>(
    'QorPlugin.memoCancel',
  );
  readonly posQuickGrid = new HookSlot<
    (
      pos: PosContextRef,
      products: readonly ProductRef[],
      tile: (product: ProductRef, rowCount: number) => ReactNode,
    ) => ReactNode | null
  >('QorPlugin.posQuickGrid');
  readonly posLineExtra = new HookSlot<(pos: PosContextRef, line: CartLineRef) => ReactNode | null>(
    'QorPlugin.posLineExtra',
  );
  readonly posCartFooter = new HookSlot<(pos: PosContextRef) => readonly ReactNode[]>(
    'QorPlugin.posCartFooter',
  );
  readonly purchaseAddon = new HookSlot<(host: PurchaseHost) => PurchaseAddon | null>(
    'QorPlugin.purchaseAddon',
  );
  readonly settingsSection = new HookSlot<() => TabriSettingsSection | null>('QorPlugin.settingsSection');
  readonly reportsHome = new HookSlot<(context: TabriReportsContext) => TabriReportsHome>(
    'QorPlugin.reportsHome',
  );
  readonly productListScreen = new HookSlot<(stockVm: StockViewModelRef) => ReactNode>(
    'QorPlugin.productListScreen',
  );
  readonly homeGrid = new HookSlot<(home: TabriHomeContextRef) => ReactNode>('QorPlugin.homeGrid');
  readonly homeLowerSection = new HookSlot<(home: TabriHomeContextRef) => ReactNode>(
    'QorPlugin.homeLowerSection',
  );
  /** The edition's day close, which the shell's cash box entry opens in place of the cash box. */
  readonly dayCloseScreen = new HookSlot<() => ReactNode>('QorPlugin.dayCloseScreen');
}

export class QorPlugin extends TabriPlugin {
  static readonly look = new EditionLookSlots('QorPlugin');
  static readonly parts = new QorPluginParts();
  static readonly instance = new QorPlugin();

  private constructor() {
    super();
  }

  get config(): VerticalConfig {
    return VerticalConfig.qor;
  }
  surfaces(): TabriSurfaces | null {
    return QorPlugin.look.surfaces.read();
  }
  palette(): TabriPalette | null {
    return QorPlugin.look.palette.read();
  }
  override posOptions(): PosOptions {
    return kDeliveryPosOptions;
  }
  override nicheExamples(): TabriNicheExamples {
    return kLpgNicheExamples;
  }
  override wireStock(appState: AppStateRef): void {
    const own = QorPlugin.parts.wireStock.value;
    if (own) own(appState);
    else super.wireStock(appState);
  }
  override wireApp(appState: AppStateRef): void {
    const own = QorPlugin.parts.wireApp.value;
    if (own) own(appState);
    else super.wireApp(appState);
  }
  override posSheetOrder<T extends ProductRef>(products: readonly T[]): readonly T[] {
    const own = QorPlugin.parts.posSheetOrder.value;
    return own ? (own(products) as readonly T[]) : super.posSheetOrder(products);
  }
  override partyLedgerCards(partyId: string, isSupplier: boolean): readonly ReactNode[] {
    const own = QorPlugin.parts.partyLedgerCards.value;
    return own ? own(partyId, isSupplier) : super.partyLedgerCards(partyId, isSupplier);
  }
  override saleAddon(sale: PosSale): SaleAddon {
    const own = QorPlugin.parts.saleAddon.value;
    return own ? own(sale) : super.saleAddon(sale);
  }
  override afterMemoCancel(memoId: string, restored: boolean): Promise<void> {
    const own = QorPlugin.parts.memoCancel.value;
    return own ? own(memoId, restored) : super.afterMemoCancel(memoId, restored);
  }
  override posQuickGrid(
    pos: PosContextRef,
    products: readonly ProductRef[],
    tile: (product: ProductRef, rowCount: number) => ReactNode,
  ): ReactNode | null {
    const own = QorPlugin.parts.posQuickGrid.value;
    return own ? own(pos, products, tile) : super.posQuickGrid(pos, products, tile);
  }
  override posLineExtra(pos: PosContextRef, line: CartLineRef): ReactNode | null {
    const own = QorPlugin.parts.posLineExtra.value;
    return own ? own(pos, line) : super.posLineExtra(pos, line);
  }
  override posCartFooter(pos: PosContextRef): readonly ReactNode[] {
    const own = QorPlugin.parts.posCartFooter.value;
    return own ? own(pos) : super.posCartFooter(pos);
  }
  override purchaseAddon(host: PurchaseHost): PurchaseAddon | null {
    const own = QorPlugin.parts.purchaseAddon.value;
    return own ? own(host) : super.purchaseAddon(host);
  }
  override settingsSection(): TabriSettingsSection | null {
    const own = QorPlugin.parts.settingsSection.value;
    return own ? own() : super.settingsSection();
  }
  override reportsHome(context: TabriReportsContext): TabriReportsHome {
    const own = QorPlugin.parts.reportsHome.value;
    return own ? own(context) : super.reportsHome(context);
  }
  override productListScreen(stockVm: StockViewModelRef): ReactNode | null {
    const own = QorPlugin.parts.productListScreen.value;
    return own ? own(stockVm) : super.productListScreen(stockVm);
  }
  override homeGrid(home: TabriHomeContextRef): ReactNode {
    const own = QorPlugin.parts.homeGrid.value;
    return own ? own(home) : super.homeGrid(home);
  }
  override homeLowerSection(home: TabriHomeContextRef): ReactNode {
    const own = QorPlugin.parts.homeLowerSection.value;
    return own ? own(home) : super.homeLowerSection(home);
  }
}

/** The poultry edition's bodies of the overrides, filled by its chunk; empty answers as the base. */
export class DruloPluginParts {
  readonly wireStock = new HookSlot<(appState: AppStateRef) => void>('DruloPlugin.wireStock');
  readonly purchasePickerPriceBn = new HookSlot<(product: ProductRef) => string | null>(
    'DruloPlugin.purchasePickerPriceBn',
  );
  readonly bookingQuantityBn = new HookSlot<(productName: string, quantity: number) => string | null>(
    'DruloPlugin.bookingQuantityBn',
  );
  readonly settingsSection = new HookSlot<() => TabriSettingsSection | null>('DruloPlugin.settingsSection');
  readonly wireApp = new HookSlot<(appState: AppStateRef) => void>('DruloPlugin.wireApp');
  readonly remoteChanges = new HookSlot<(eventTypes: readonly string[]) => Promise<void>>(
    'DruloPlugin.remoteChanges',
  );
  readonly clearSession = new HookSlot<() => Promise<void>>('DruloPlugin.clearSession');
  readonly onPullToRefresh = new HookSlot<() => Promise<void>>('DruloPlugin.onPullToRefresh');
  readonly homeGrid = new HookSlot<(home: TabriHomeContextRef) => ReactNode>('DruloPlugin.homeGrid');
  readonly homeLowerSection = new HookSlot<(home: TabriHomeContextRef) => ReactNode>(
    'DruloPlugin.homeLowerSection',
  );
  readonly saleAddon = new HookSlot<(sale: PosSale) => SaleAddon>('DruloPlugin.saleAddon');
  readonly posLineRow = new HookSlot<(line: CartLineRef, sale: SaleViewModelRef) => ReactNode | null>(
    'DruloPlugin.posLineRow',
  );
  readonly posQuickGrid = new HookSlot<
    (
      pos: PosContextRef,
      products: readonly ProductRef[],
      tile: (product: ProductRef, rowCount: number) => ReactNode,
    ) => ReactNode | null
  >('DruloPlugin.posQuickGrid');
  readonly posCartFooter = new HookSlot<(pos: PosContextRef) => readonly ReactNode[]>(
    'DruloPlugin.posCartFooter',
  );
  readonly partyLedgerCards = new HookSlot<(partyId: string, isSupplier: boolean) => readonly ReactNode[]>(
    'DruloPlugin.partyLedgerCards',
  );
  readonly purchaseAddon = new HookSlot<(host: PurchaseHost) => PurchaseAddon | null>(
    'DruloPlugin.purchaseAddon',
  );
  readonly newBooking = new HookSlot<(context: UiContext, stock: StockViewModelRef) => Promise<boolean>>(
    'DruloPlugin.newBooking',
  );
  readonly deliverBooking = new HookSlot<
    (context: UiContext, preOrder: PreOrderRef, stock: StockViewModelRef) => Promise<boolean>
  >('DruloPlugin.deliverBooking');
  readonly reportsHome = new HookSlot<(context: TabriReportsContext) => TabriReportsHome>(
    'DruloPlugin.reportsHome',
  );
}

export class DruloPlugin extends TabriPlugin {
  static readonly look = new EditionLookSlots('DruloPlugin');
  static readonly parts = new DruloPluginParts();
  /** The app's stock view model, kept by the stock wiring for the settings entry. */
  static _stock: StockViewModelRef | null = null;
  static readonly instance = new DruloPlugin();

  private constructor() {
    super();
  }

  get config(): VerticalConfig {
    return VerticalConfig.drulo;
  }
  surfaces(): TabriSurfaces | null {
    return DruloPlugin.look.surfaces.read();
  }
  palette(): TabriPalette | null {
    return DruloPlugin.look.palette.read();
  }
  override posOptions(): PosOptions {
    return kDeliveryPosOptions;
  }
  override nicheExamples(): TabriNicheExamples {
    return kPoultryNicheExamples;
  }
  // The theme is built before the edition's chunk is in, so its body lives here.
  override theme(theme: ThemeRef, _palette: TabriPalette | null): ThemeRef {
    const t = theme as TabriThemeData;
    return Object.freeze({
      ...t,
      barrierColor: kDruloBarrier,
      textButton: inked(t.textButton, kDruloButtonInk),
      outlinedButton: inked(t.outlinedButton, kDruloButtonInk),
    });
  }
  override wireStock(appState: AppStateRef): void {
    const own = DruloPlugin.parts.wireStock.value;
    if (own) own(appState);
    else super.wireStock(appState);
  }
  override wireApp(appState: AppStateRef): void {
    const own = DruloPlugin.parts.wireApp.value;
    if (own) own(appState);
    else super.wireApp(appState);
  }
  override onRemoteChanges(eventTypes: readonly string[]): Promise<void> {
    const own = DruloPlugin.parts.remoteChanges.value;
    return own ? own(eventTypes) : super.onRemoteChanges(eventTypes);
  }
  override clearVerticalSession(): Promise<void> {
    const own = DruloPlugin.parts.clearSession.value;
    return own ? own() : super.clearVerticalSession();
  }
  override onPullToRefresh(): Promise<void> {
    const own = DruloPlugin.parts.onPullToRefresh.value;
    return own ? own() : super.onPullToRefresh();
  }
  override newBooking(context: UiContext, stock: StockViewModelRef): Promise<boolean> {
    const own = DruloPlugin.parts.newBooking.value;
    return own ? own(context, stock) : super.newBooking(context, stock);
  }
  override deliverBooking(
    context: UiContext,
    preOrder: PreOrderRef,
    stock: StockViewModelRef,
  ): Promise<boolean> {
    const own = DruloPlugin.parts.deliverBooking.value;
    return own ? own(context, preOrder, stock) : super.deliverBooking(context, preOrder, stock);
  }
  override bookingQuantityBn(productName: string, quantity: number): string | null {
    const own = DruloPlugin.parts.bookingQuantityBn.value;
    return own ? own(productName, quantity) : super.bookingQuantityBn(productName, quantity);
  }
  override posLineRow(line: CartLineRef, sale: SaleViewModelRef): ReactNode | null {
    const own = DruloPlugin.parts.posLineRow.value;
    return own ? own(line, sale) : super.posLineRow(line, sale);
  }
  override saleAddon(sale: PosSale): SaleAddon {
    const own = DruloPlugin.parts.saleAddon.value;
    return own ? own(sale) : super.saleAddon(sale);
  }
  override posQuickGrid(
    pos: PosContextRef,
    products: readonly ProductRef[],
    tile: (product: ProductRef, rowCount: number) => ReactNode,
  ): ReactNode | null {
    const own = DruloPlugin.parts.posQuickGrid.value;
    return own ? own(pos, products, tile) : super.posQuickGrid(pos, products, tile);
  }
  override posCartFooter(pos: PosContextRef): readonly ReactNode[] {
    const own = DruloPlugin.parts.posCartFooter.value;
    return own ? own(pos) : super.posCartFooter(pos);
  }
  override homeGrid(home: TabriHomeContextRef): ReactNode {
    const own = DruloPlugin.parts.homeGrid.value;
    return own ? own(home) : super.homeGrid(home);
  }
  override homeLowerSection(home: TabriHomeContextRef): ReactNode {
    const own = DruloPlugin.parts.homeLowerSection.value;
    return own ? own(home) : super.homeLowerSection(home);
  }
  override purchasePickerPriceBn(product: ProductRef): string | null {
    const own = DruloPlugin.parts.purchasePickerPriceBn.value;
    return own ? own(product) : super.purchasePickerPriceBn(product);
  }
  override settingsSection(): TabriSettingsSection | null {
    const own = DruloPlugin.parts.settingsSection.value;
    return own ? own() : super.settingsSection();
  }
  override partyLedgerCards(partyId: string, isSupplier: boolean): readonly ReactNode[] {
    const own = DruloPlugin.parts.partyLedgerCards.value;
    return own ? own(partyId, isSupplier) : super.partyLedgerCards(partyId, isSupplier);
  }
  override purchaseAddon(host: PurchaseHost): PurchaseAddon | null {
    const own = DruloPlugin.parts.purchaseAddon.value;
    return own ? own(host) : super.purchaseAddon(host);
  }
  override reportsHome(context: TabriReportsContext): TabriReportsHome {
    const own = DruloPlugin.parts.reportsHome.value;
    return own ? own(context) : super.reportsHome(context);
  }
}

const PLUGINS: readonly TabriPlugin[] = Object.freeze([
  VelkoPlugin.instance,
  ZeloPlugin.instance,
  QorPlugin.instance,
  DruloPlugin.instance,
]);
