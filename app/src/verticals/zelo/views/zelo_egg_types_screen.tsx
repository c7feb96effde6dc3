import { createElement, Fragment, type ReactNode } from 'react';
import { logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { UsageView } from '../../../sync/usage_view';
import { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSwitchMark } from '../../../ui/look/look_switch';
import { ZeloEggTypesScreen as eggTypesSlot } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_egg_types_screen.module.css';

// Which eggs the shop sells: one row per egg product with its switch. Switching off only
// clears the product's sale flag, so its stock and past records stay. The page keeps
// nothing: its rows follow the stock view model, which saves and tells.

const tr = AppLocalization.tr;
const num = (value: number) => AppLocalization.formatNumber(value);

const kManageRight = 'can_manage_products';
const kEggCategory = 'egg';
const kTileSize = 44;

/** The egg products, on and off, in the model's order. */
function eggsOf(model: StockViewModel): ProductItem[] {
  return model.allProducts.filter((product) => product.category === kEggCategory);
}

/**
 * The right of the user now signed in. Without an open egg session no right can be
 * asked, and the list stays as it is.
 */
function mayChangeList(): boolean {
  return ZeloSession.instance?.can(kManageRight) ?? false;
}

/** The line under an egg's name: its stock, after "off" when it is off the sale page. */
function stockLine(product: ProductItem): string {
  const stock =
    product.stock > 0
      ? tr(
          'স্টকে ' + AppLocalization.formatDigits(product.quantityText(product.stock)),
          'In stock ' + product.quantityText(product.stock),
        )
      : tr('স্টক নেই', 'No stock');
  return product.isActive ? stock : tr('বিক্রি বন্ধ · ', 'Off · ') + stock;
}

/** Saves the egg's sale flag as given; the model writes the product and tells. */
function saveActive(model: StockViewModel, product: ProductItem, isActive: boolean): void {
  model
    .updateProduct(product.copyWith({ isActive }))
    .catch((error: unknown) => logError('ZELO_EGG_TYPE_SAVE_FAILED', product.id, error));
}

/**
 * One egg row. The row and its switch both save the opposite of the state the row was
 * built with, so a second tap before the row redraws asks for the same state again.
 */
export function _row(
  product: ProductItem,
  mayChange: boolean,
  onSave: (isActive: boolean) => void,
): ReactNode {
  const on = product.isActive;
  const switchKey = 'zeloEggTypeSwitch_' + product.id;
  return (
    <LookPress
      key={product.id}
      onTap={mayChange ? () => onSave(!on) : null}
      testId={'zeloEggTypeRow_' + product.id}
      className={styles.rowPress}
      contentClassName={styles.row}
    >
      <span className={styles.tile} style={on ? undefined : { opacity: 0.45 }}>
        <ZeloEggTile productId={product.id} productName={product.name} size={kTileSize} />
      </span>
      <span className={styles.texts}>
        <PlainText
          className={on ? styles.name : `${styles.name} ${styles.nameOff}`}
          maxLines={1}
          overflow="ellipsis"
        >
          {product.name}
        </PlainText>
        <span className={styles.line} data-testid={'zeloEggTypeLine_' + product.id}>
          <PlainText>{stockLine(product)}</PlainText>
        </span>
      </span>
      <LookSwitchMark
        on={on}
        disabled={!mayChange}
        label={product.name}
        testId={switchKey}
        className={mayChange ? undefined : styles.switchLocked}
      />
    </LookPress>
  );
}

/** The body under the header, drawn again at every notice of the stock view model. */
function EggTypesBody({ model, mayChange }: { model: StockViewModel; mayChange: boolean }) {
  useListenable(model);
  useListenable(AppLocalization.currentLanguageNotifier);
  const eggs = eggsOf(model);
  const on = eggs.filter((product) => product.isActive).length;
  return (
    <div className={styles.body}>
      <p className={styles.explain} data-testid="zeloEggTypesExplain">
        <PlainText>
          {tr(
            'যে ডিম আপনার দোকানে বিক্রি হয় না, সেটা বন্ধ করুন। বন্ধ ডিম বিক্রির পাতায় আসবে না; স্টক ও আগের হিসাব যেমন আছে থাকবে। পরে আবার চালু করা যাবে।',
            'Turn off the eggs your shop does not sell. An egg that is off is not on the sale page; its stock and past records stay. You can turn it on again.',
          )}
        </PlainText>
      </p>
      <p className={styles.count} data-testid="zeloEggTypesCount">
        <PlainText>
          {tr(`${num(eggs.length)} ধরনের ডিম · ${num(on)}টা চালু`, `${eggs.length} kinds · ${on} on`)}
        </PlainText>
      </p>
      {mayChange ? null : (
        <p className={styles.note} data-testid="zeloEggTypesNote">
          <PlainText>
            {tr(
              'শুধু মালিক বা যার পণ্য সামলানোর অনুমতি আছে, তিনি বদলাতে পারেন।',
              'Only the owner or someone allowed to manage products can change this.',
            )}
          </PlainText>
        </p>
      )}
      {eggs.length === 0 ? (
        <p className={styles.empty} data-testid="zeloEggTypesEmpty">
          <PlainText>{tr('এখনো কোনো ডিম নেই', 'No eggs yet')}</PlainText>
        </p>
      ) : (
        <div className={styles.rows}>
          {eggs.map((product) =>
            _row(product, mayChange, (isActive) => saveActive(model, product, isActive)),
          )}
        </div>
      )}
    </div>
  );
}

/** The page: the right is read once as it builds; the body follows the model. */
function EggTypesPage({ model }: { model: StockViewModel }) {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  const mayChange = mayChangeList();
  return (
    <div className={styles.page} data-testid="zeloEggTypes">
      <LookPageHeader
        title={tr('কোন ডিম বেচেন', 'Eggs you sell')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
      <EggTypesBody model={model} mayChange={mayChange} />
    </div>
  );
}

export { EggTypesPage as _page };

export interface ZeloEggTypesScreenProps {
  /** The shop's stock view model. */
  readonly model: StockViewModel;
}

/** The egg types page, tracked as its own screen. */
export function ZeloEggTypesScreen({ model }: ZeloEggTypesScreenProps) {
  return (
    <UsageView screen="zelo_egg_types">
      <EggTypesPage model={model} />
    </UsageView>
  );
}

/** Fills the slot the settings section and the stock page open the page through. */
export function installZeloEggTypes(): void {
  eggTypesSlot.set(buildEggTypes);
}

/** Anything but the shop's stock view model gives the empty page. */
function buildEggTypes(stockVm: unknown): ReactNode {
  return stockVm instanceof StockViewModel
    ? createElement(ZeloEggTypesScreen, { model: stockVm })
    : createElement(Fragment);
}
