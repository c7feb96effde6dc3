import { useEffect, useReducer, type ReactNode } from 'react';
import { StateError, type CartItem, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { eggStockText } from '../../../ui/features/pos/views/pos_qty_sheet';
import type { TabriPosContext } from '../../../ui/features/pos/views/pos_screen_state';
import type { CartLineRef, PosContextRef, ProductRef } from '../../plugin_parts';
import { LookPress } from '../../../ui/look/look_press';
import { ZeloPlugin } from '../../tabri_plugin';
import { ZeloSaleAddon, zeloShownStock } from '../zelo_sale_addon';
import { zeloBrokenOnHand } from '../zelo_breakage';
import { ZeloSession } from '../zelo_session';
import { kPlusPath, showZeloBrokenEggSheet } from './zelo_broken_egg_sheet';
import { ZeloEggIcon } from './zelo_return_ui';
import { ZeloCaseSaleCard, type ZeloCaseSaleCardProps } from './zelo_sale_cases';
import { ZeloEggTile, ZeloTileGrid } from './zelo_tile_grid';
import { ZeloUnitSet, ZeloUnitStepper } from './zelo_unit_stepper';
import styles from './zelo_pos_parts.module.css';

// The egg edition's pieces of the shared sale page: the cracked-egg offer and the case card
// under the cart, the unit stepper and egg picture of each line, the stock in cases, and the
// egg tiles of the quick grid. They hold no state; the page rebuilds them with every change,
// and the cracked row redraws with every change of the egg session as well.

const tr = AppLocalization.tr;
const kQuickTiles = 9;

function brokenOnHand(name: string): number {
  const session = ZeloSession.instance;
  return session === null ? 0 : zeloBrokenOnHand(session, name);
}

/** Egg products sold by the piece with cracked pieces that may be sold here, in list order. */
export function _crackedEggs(
  products: readonly ProductItem[],
  onHand: (name: string) => number = brokenOnHand,
): ProductItem[] {
  return _crackedOffer(products, onHand).eggs;
}

/** The cracked eggs on offer with their summed pieces; each egg's count is read once. */
export function _crackedOffer(
  products: readonly ProductItem[],
  onHand: (name: string) => number = brokenOnHand,
): { readonly eggs: ProductItem[]; readonly total: number } {
  const eggs: ProductItem[] = [];
  let total = 0;
  for (const p of products) {
    if (p.category !== 'egg' || (p.unit !== 'পিস' && p.unit !== 'pcs')) continue;
    const n = onHand(p.name);
    if (n < 1) continue;
    eggs.push(p);
    total += n;
  }
  return { eggs, total };
}

export interface ZeloBrokenEggRowProps {
  readonly total: number;
  readonly onTap: () => void;
}

export function ZeloBrokenEggRow({ total, onTap }: ZeloBrokenEggRowProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const n = AppLocalization.formatNumber(total);
  return (
    <LookPress
      onTap={onTap}
      label={tr('ভাঙা ডিমও দেবেন?', 'Add cracked eggs?')}
      testId="zeloBrokenEggRow"
      contentClassName={styles.brokenRow}
    >
      <span className={styles.eggMark}>
        <ZeloEggIcon size={22} />
      </span>
      <span className={styles.brokenTexts}>
        <span className={styles.brokenTitle}>
          <PlainText>{tr('ভাঙা ডিমও দেবেন?', 'Add cracked eggs?')}</PlainText>
        </span>
        <span className={styles.brokenSub} data-testid="zeloBrokenEggTotal">
          <PlainText>{tr('মজুত ' + n + ' পিস, কম দামে', n + ' on hand, lower price')}</PlainText>
        </span>
      </span>
      <span className={styles.plus}>
        <PathIcon path={kPlusPath} size={22} dataIcon="plus" />
      </span>
    </LookPress>
  );
}

/** The cracked-egg sheet, then its egg's line on the bill; a refusal shows in a snackbar. */
export async function _pickBrokenEgg(pos: TabriPosContext, eggs: readonly ProductItem[]): Promise<void> {
  const picked = await showZeloBrokenEggSheet(pos.context, eggs);
  if (picked === null || !pos.context.mounted) return;
  try {
    pos.vm.addBrokenLine(picked);
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    showTabriToast(pos.context, Loc.t(error.message), { tone: 'bad' });
  }
}

/**
 * Redraws on every notice of the session. Its `version` counts only the record set, so the
 * version-keyed hook would miss a breakage row; a plain counter hears every notice.
 */
function useSessionChanges(session: ZeloSession | null): void {
  const [, heard] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (session === null) return;
    session.addListener(heard);
    return () => session.removeListener(heard);
  }, [session]);
}

/**
 * The cracked-egg row after a gap, drawn again on every change of the egg session: a cracked
 * return taken on another page, or another phone's breakage, changes it while the sale page
 * itself has no reason to rebuild.
 */
function ZeloCrackedRow({ pos, gap }: { pos: TabriPosContext; gap: number }) {
  useSessionChanges(ZeloSession.instance);
  const { eggs, total } = _crackedOffer(pos.products);
  if (eggs.length === 0) return null;
  return (
    <>
      <div style={{ height: gap }} />
      <ZeloBrokenEggRow total={total} onTap={() => void _pickBrokenEgg(pos, eggs)} />
    </>
  );
}

/** The cracked-egg row after a gap, or nothing when no cracked egg is on offer. */
export function _brokenRow(pos: TabriPosContext, gap: number): ReactNode[] {
  if (_crackedOffer(pos.products).eggs.length === 0) return [];
  return [<ZeloCrackedRow key="zeloCrackedRow" pos={pos} gap={gap} />];
}

/** The case card's figures and setters, bound to the sale's egg add-on. */
export function zeloCaseSaleCardProps(addon: ZeloSaleAddon): ZeloCaseSaleCardProps {
  return {
    heldBefore: addon.heldBefore,
    heldBeforeB: addon.heldBeforeB,
    eggCases: addon.eggCases,
    casesOut: addon.casesOut,
    casesBack: addon.back,
    outGrade: addon.outGrade,
    backGrade: addon.backGrade,
    setOut: (n) => addon.setOut(n),
    setBack: (n) => addon.setBack(n),
    setOutGrade: (g) => addon.setOutGrade(g),
    setBackGrade: (g) => addon.setBackGrade(g),
  };
}

export function zeloPosCartFooter(pos: TabriPosContext): ReactNode[] {
  const parts = _brokenRow(pos, 4);
  const addon = pos.vm.addon;
  if (addon instanceof ZeloSaleAddon && addon.casesApply) {
    parts.push(
      <div key="zeloCaseGap" style={{ height: 8 }} />,
      <ZeloCaseSaleCard key="zeloCaseSaleCard" {...zeloCaseSaleCardProps(addon)} />,
    );
  }
  return parts;
}

export function zeloPosAfterEmptyCart(pos: TabriPosContext): ReactNode[] {
  // Under the empty cart nothing is framed, so the row stands ready to come with the session.
  return [<ZeloCrackedRow key="zeloCrackedRow" pos={pos} gap={10} />];
}

export function zeloPosLineStepper(
  key: string,
  onChanged: (count: number) => void,
  onRemove: () => void,
  quantity: number,
  wholesale: boolean,
): ReactNode {
  return (
    <ZeloUnitStepper
      key={key}
      typedEntry={false}
      label={null}
      count={quantity}
      onChanged={onChanged}
      onRemove={onRemove}
      unitSet={wholesale ? ZeloUnitSet.wholesale : ZeloUnitSet.retail}
    />
  );
}

export function zeloPosLineIcon(line: CartItem): ReactNode {
  return <ZeloEggTile productId={line.productId} productName={line.name} size={44} />;
}

/** The van's eggs in a van sale, else the godown's, in cases and pieces. */
export function zeloPosStockText(product: ProductItem): string {
  return eggStockText(zeloShownStock(product));
}

export function zeloPosQuickGrid(
  products: readonly ProductItem[],
  tile: (product: ProductItem, rowCount: number) => ReactNode,
): ReactNode {
  const shown = products.slice(0, kQuickTiles);
  return (
    <ZeloTileGrid
      count={shown.length}
      spacing={8}
      builder={(index, rowCount) => tile(shown[index]!, rowCount)}
      testId="zeloPosQuickGrid"
    />
  );
}

/**
 * The parts in the shapes the plug-in's sale-page members take, ready for the egg
 * plug-in's slots: the line stepper keyed "egg_" + the product id as the cart row keys it.
 */
export const zeloPosPlugParts = Object.freeze({
  posCartFooter: (pos: PosContextRef): readonly ReactNode[] => zeloPosCartFooter(pos as TabriPosContext),
  posAfterEmptyCart: (pos: PosContextRef): readonly ReactNode[] =>
    zeloPosAfterEmptyCart(pos as TabriPosContext),
  posQuickGrid: (
    _pos: PosContextRef,
    products: readonly ProductRef[],
    tile: (product: ProductRef, rowCount: number) => ReactNode,
  ): ReactNode => zeloPosQuickGrid(products as readonly ProductItem[], tile),
  posLineIcon: (line: CartLineRef, _size: number): ReactNode => zeloPosLineIcon(line as CartItem),
  posLineStepper: (
    line: CartLineRef,
    wholesale: boolean,
    onChanged: (quantity: number) => void,
    onRemove: () => void,
  ): ReactNode => {
    const item = line as CartItem;
    return zeloPosLineStepper('egg_' + item.productId, onChanged, onRemove, item.quantity, wholesale);
  },
});

/** Fills the egg plug-in's sale-page slots; filling again gives the same. */
export function installZeloPosParts(): void {
  const parts = ZeloPlugin.parts;
  parts.posCartFooter.set(zeloPosPlugParts.posCartFooter);
  parts.posAfterEmptyCart.set(zeloPosPlugParts.posAfterEmptyCart);
  parts.posQuickGrid.set(zeloPosPlugParts.posQuickGrid);
  parts.posLineIcon.set(zeloPosPlugParts.posLineIcon);
  parts.posLineStepper.set(zeloPosPlugParts.posLineStepper);
  parts.posStockText.set((product) => zeloPosStockText(product as ProductItem));
}
