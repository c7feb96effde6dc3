/*
 * Lets the seller pick one egg product and resolves with that product once it has a broken price.
 * showZeloBrokenEggSheet opens the sheet, and a tap on a row that already has a price closes it at
 * once with that product. A row without a price unfolds a small form instead; saving there stores
 * the price first and then closes with the same product. The open row, the typed text and the
 * error flag live in the sheet component and are shared by the rows, so one form at most serves
 * the product being priced.
 */
import { useEffect, useState } from 'react';
import type { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { brokenPricePaisa, setBrokenPrice } from '../zelo_breakage';
import { ZeloSession } from '../zelo_session';
import { ZeloEggDot } from './zelo_return_ui';
import styles from './zelo_broken_egg_sheet.module.css';

// The sale page's pick of which egg's cracked pieces go on the bill. A missing broken price
// may be set here by who may change prices; the line itself is the caller's to add.

const tr = AppLocalization.tr;

export const kPlusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

const kNoRight = 'ভাঙা ডিমের দর বসানোর অনুমতি নেই। মালিক বা ম্যানেজারকে বলুন।';

/** A paisa price as its text: whole taka through the currency format, else "৳" and the decimals. */
export function _fmtPrice(paisa: number): string {
  // 1200 paisa leaves no remainder and goes out as 12 taka through the currency format.
  if (paisa % 100 === 0) return AppLocalization.formatCurrency(paisa / 100);
  // Cuts trailing zeros: 1250 paisa becomes "12.50" and then "12.5", while 1205 stays "12.05".
  const plain = (paisa / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return '৳' + AppLocalization.formatDigits(plain);
}

/** The typed taka per piece in whole paisa; 0 when it is no number. */
export function _typedPaisa(text: string): number {
  // Text that parses to null counts as 0, which the save treats as a missing price.
  const taka = AppLocalization.parsePrice(text) ?? 0;
  // Rounding is needed because the product can fall just short in floating point: 19.99 * 100 is
  // slightly under 1999, and cutting it would lose a paisa.
  return Math.round(taka * 100);
}

/**
 * Pops only while the sheet's route is active. The save awaits a write before it gets here, and by
 * then the sheet may already have been closed.
 */
function close(sheet: BuildContext, product: ProductItem): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, product);
}

export interface BrokenEggSheetProps {
  readonly products: readonly ProductItem[];
}

function BrokenEggSheet({ products }: BrokenEggSheetProps) {
  // The texts are picked by tr during render, so a language change has to cause a new render.
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  // The lazy initial state keeps one controller for the sheet's whole life; the effect below
  // disposes it on unmount.
  const [priceField] = useState(() => new TextEditingController(''));
  useEffect(() => () => priceField.dispose(), [priceField]);
  // Holds the product name, the same key that price and stock are looked up by; null means no form
  // is open.
  const [openEgg, setOpenEgg] = useState<string | null>(null);
  const [priceError, setPriceError] = useState(false);
  const session = ZeloSession.instance;

  // The amount is checked before the right to set it, so an empty field shows the inline error
  // even to someone who may not change prices.
  const _savePriceAndAdd = async (product: ProductItem) => {
    const paisa = _typedPaisa(priceField.text);
    // Covers empty text, text that is no number, and amounts that round to nothing, such as 0.004
    // taka.
    if (paisa <= 0) {
      setPriceError(true);
      return;
    }
    // Without a session nobody's rights can be checked, so that case is refused like a missing
    // right, and the form stays open.
    if (session === null || !session.can('can_edit_price')) {
      showTabriToast(sheet, tr(kNoRight, 'You may not set the broken price. Ask the owner or a manager.'), {
        tone: 'bad',
      });
      return;
    }
    // Awaited so the price is stored before the caller receives the product; if the write rejects,
    // the close is not reached.
    await setBrokenPrice(session, product.name, paisa);
    close(sheet, product);
  };

  // Run as a plain function by the map below, not mounted as a component, so it must call no
  // hooks; its state belongs to the sheet.
  const _eggRow = (product: ProductItem) => {
    const name = product.name;
    // A missing session and a missing price both become 0, and anything below 1 paisa is shown as
    // unpriced.
    const p = session === null ? 0 : (brokenPricePaisa(session, name) ?? 0);
    const n = AppLocalization.formatNumber(session === null ? 0 : session.crackedOnHand(name));
    const open = openEgg === name;
    const tapHead = () => {
      if (p >= 1) {
        close(sheet, product);
        return;
      }
      // A second tap on the same head folds the form. The error and the text are cleared either
      // way, since the next row reuses the same field and must not inherit another egg's amount.
      setOpenEgg(open ? null : name);
      setPriceError(false);
      priceField.text = '';
    };
    return (
      <div
        key={product.id}
        className={open ? styles.rowOpen : styles.row}
        data-testid={'brokenEgg_' + product.id}
      >
        <button
          type="button"
          className={styles.head}
          onClick={tapHead}
          data-testid={'brokenEggHead_' + product.id}
        >
          <ZeloEggDot name={name} size={44} />
          <span className={styles.texts}>
            <span className={styles.name}>
              <Text maxLines={1} overflow="ellipsis">
                {name}
              </Text>
            </span>
            <span className={styles.stock}>
              <PlainText>{tr('মজুত ' + n + ' পিস', n + ' on hand')}</PlainText>
            </span>
          </span>
          {p < 1 ? (
            <span className={styles.unpriced} data-testid={'brokenEggSet_' + product.id}>
              <PlainText>{tr('দাম বসান', 'Set price')}</PlainText>
              <UiIcon name="arrowDown" size={18} style={open ? { transform: 'rotate(180deg)' } : undefined} />
            </span>
          ) : (
            <span className={styles.priced} data-testid={'brokenEggPrice_' + product.id}>
              <PlainText>{_fmtPrice(p) + tr(' / পিস', ' / pc')}</PlainText>
              <PathIcon path={kPlusPath} size={18} dataIcon="plus" />
            </span>
          )}
        </button>
        {open ? (
          <div className={styles.form}>
            <LookField
              label={tr('প্রতি পিসের দাম', 'Price per piece')}
              controller={priceField}
              keyboard="decimal"
              inputKey={'brokenEggPriceField_' + product.id}
            />
            {priceError ? (
              <div className={styles.error} data-testid="brokenEggPriceError">
                <PlainText>{tr('দাম লিখুন।', 'Type the price.')}</PlainText>
              </div>
            ) : null}
            <LookMainButton
              label={tr('দাম রেখে বিলে যোগ করুন', 'Save price and add')}
              onTap={() => void _savePriceAndAdd(product)}
              testId={'brokenEggSave_' + product.id}
            />
          </div>
        ) : null}
      </div>
    );
  };

  return (
    <div className={styles.sheet} data-testid="brokenEggSheet">
      <div className={styles.note}>
        <PlainText>
          {tr(
            'ফাটা ডিম কম দামে আলাদা লাইনে বিলে যোগ হবে। ভালো ডিমের স্টক কমবে না।',
            'Cracked eggs go on the bill as their own line at a lower price. Good stock stays the same.',
          )}
        </PlainText>
      </div>
      {products.map(_eggRow)}
    </div>
  );
}

export { BrokenEggSheet as _BrokenEggSheet };

/** The chosen egg, or null when the sheet is dismissed. */
export function showZeloBrokenEggSheet(
  context: BuildContext,
  products: readonly ProductItem[],
): Promise<ProductItem | null> {
  // The title is translated once, at opening, while the body follows later language changes by its
  // own listener.
  return showLookSheet<ProductItem>(context, tr('ভাঙা ডিম বিক্রি', 'Sell cracked eggs'), () => (
    <BrokenEggSheet products={products} />
  ));
}
