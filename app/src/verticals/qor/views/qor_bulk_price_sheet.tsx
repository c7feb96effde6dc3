/*
 * Changes cylinder prices in bulk from a bottom sheet with one number box per size. Typed text
 * lives in per-size controllers, and each render gathers it with the two mode switches into one
 * choice object. That object feeds both the count on the button and the apply call, so the number
 * shown and the change made start from the same input. A positive result count is popped as the
 * sheet's value, and the opener, which awaits it, shows the toast.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { logError, toBengaliDigits } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookSegment } from '../../../ui/look/look_segment';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import {
  qorBulkApply,
  qorBulkChanging,
  qorBulkOf,
  qorBulkRange,
  qorBulkSizes,
  type QorBulkChoice,
} from '../qor_bulk_price';
import { QorCatalog } from '../qor_catalog';
import { QorCylinderType } from '../qor_cylinder_type';
import styles from './qor_bulk_price_sheet.module.css';

// One box per cylinder size: a new sale price for every brand of that size, or how much
// every buying price of that size rose or fell.

const kSaleNote = 'যে সাইজের দাম বদলেছে শুধু তার ঘরে নতুন দাম লিখুন, বাকিগুলো খালি থাকুক।';
/**
 * Shown only in buying mode, where the number typed is an amount of change; in sale mode it is the
 * new price itself.
 */
const kBuyNote = 'কোম্পানিভেদে কেনা দাম আলাদা, তাই বাড়া বা কমার অঙ্ক লিখুন।';

const kPricePath =
  'M21.41 11.58 12.41 2.58A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7a2 2 0 0 0 .59 1.42l9 9a2 2 0 0 0 2.82 0l7-7a2 2 0 0 0 0-2.84zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z';

/**
 * Calls onDone only after an apply that changed something; closing the sheet is left to the
 * caller.
 */
function QorBulkPriceSheet({ stockVm, onDone }: { stockVm: StockViewModel; onDone: (count: number) => void }) {
  // The price ranges and the count are computed from the stock during render, so a stock change
  // while the sheet is open must render it again.
  useListenable(stockVm);
  useListenable(AppLocalization.currentLanguageNotifier);
  const [sale, setSale] = useState(true);
  // Has a meaning only for buying prices. It survives a switch to sale mode and back, because the
  // direction segment is hidden without resetting it.
  const [falls, setFalls] = useState(false);
  const [busy, setBusy] = useState(false);
  // One controller per size, made when its row first draws; both modes share them.
  const controllers = useRef(new Map<number, TextEditingController>());
  // Forces a render after typing. The text sits in controllers that React does not watch, so
  // without this the count and the button would stay as they were; the counter's value is never
  // read.
  const redraw = useReducer((n: number) => n + 1, 0)[1];
  useEffect(() => {
    // The map is captured once but filled later, so the cleanup also disposes controllers made
    // after this effect ran.
    const made = controllers.current;
    return () => {
      for (const controller of made.values()) controller.dispose();
    };
  }, []);
  // Returns the same controller for a size on each render, which keeps the typed text. It runs
  // while the choice is built, before the inputs are drawn, so each listed size has its controller
  // by then.
  const _c = (kg: number): TextEditingController => {
    let controller = controllers.current.get(kg);
    if (controller === undefined) {
      controller = new TextEditingController();
      controllers.current.set(kg, controller);
    }
    return controller;
  };
  const sizes = qorBulkSizes(QorCatalog.shopTypes);
  const products = stockVm.allProducts;
  // A snapshot of the raw text, one entry per size, with an empty box as an empty string. Parsing
  // and deciding what counts as a change are left to the bulk price functions.
  const choice: QorBulkChoice = {
    sale,
    falls,
    typed: new Map(sizes.map((kg) => [kg, _c(kg).text])),
  };
  // Counted on each render from the same choice that an apply would use; zero disables the button
  // and turns its label into a prompt.
  const changing = qorBulkChanging(products, QorCatalog, sizes, choice);
  const _apply = async () => {
    // Set before the first await so the button's onTap becomes null and a second tap cannot start
    // another run while the first is pending.
    setBusy(true);
    try {
      // Uses the choice of the render whose button was tapped, so text typed while this is pending
      // does not alter the running change.
      const count = await qorBulkApply(stockVm, QorCatalog, sizes, choice);
      // A count of zero leaves the sheet open with the typed numbers in place. So does a failure,
      // which is logged below and not passed on.
      if (count > 0) onDone(count);
    } catch (error) {
      logError('QOR_BULK_PRICE_FAILED', error);
    } finally {
      // In finally so that the button comes back after an error too; otherwise a failed attempt
      // would leave it disabled until the sheet was reopened.
      setBusy(false);
    }
  };
  // The sign tells the user how the number will be taken: none for a new sale price, plus for a
  // rise in buying price and minus for a fall. The user types only the amount.
  const prefix = sale ? '৳ ' : falls ? '− ৳ ' : '+ ৳ ';
  return (
    <div className={styles.sheet} data-testid="qorBulkSheet">
      <div className={styles.title}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" className={styles.icon}>
          <path d={kPricePath} fill="currentColor" />
        </svg>
        <Text>দাম বদলান</Text>
      </div>
      <LookSegment
        testId="qorBulkMode"
        options={[
          { value: true, label: 'বিক্রির দাম' },
          { value: false, label: 'কেনা দাম' },
        ]}
        selected={sale}
        keyOf={(value) => (value ? 'qorBulkMode_sale' : 'qorBulkMode_buy')}
        onChanged={setSale}
      />
      {sale ? (
        <PlainText className={styles.note}>{kSaleNote}</PlainText>
      ) : (
        <div className={styles.noteRow}>
          <PlainText className={styles.note}>{kBuyNote}</PlainText>
          <div className={styles.direction}>
            <LookSegment
              testId="qorBulkDir"
              options={[
                { value: false, label: 'বাড়ল' },
                { value: true, label: 'কমল' },
              ]}
              selected={falls}
              keyOf={(value) => (value ? 'qorBulkDir_down' : 'qorBulkDir_up')}
              onChanged={setFalls}
            />
          </div>
        </div>
      )}
      {sizes.map((kg) => (
        <div key={kg} className={styles.row} data-testid={`qorBulkRow_${kg}`}>
          <div className={styles.rowTexts}>
            <PlainText className={styles.weight}>{QorCylinderType._bn(kg) + ' কেজি'}</PlainText>
            <span className={styles.range} data-testid={`qorBulkRange_${kg}`}>
              <PlainText>
                {AppLocalization.tr('এখন ', 'Now ') + qorBulkRange(qorBulkOf(products, QorCatalog, kg), sale)}
              </PlainText>
            </span>
          </div>
          <label className={styles.field}>
            <span className={styles.prefix}>{prefix}</span>
            <ControlledInput
              controller={_c(kg)}
              keyboard="number"
              className={styles.input}
              placeholder={Loc.t(sale ? 'নতুন দাম' : 'কত বদল')}
              onChanged={() => redraw()}
              testId={`qorBulkBox_${kg}`}
            />
          </label>
        </div>
      ))}
      <LookMainButton
        label={
          changing > 0
            ? Loc.t(`${toBengaliDigits(String(changing))}টি সিলিন্ডারের দাম বদলান`)
            : 'দাম লিখুন'
        }
        onTap={changing > 0 && !busy ? () => void _apply() : null}
        testId="qorBulkApply"
      />
    </div>
  );
}

/** The sheet over the list, padded above the keyboard; after a change, a note of how many. */
export async function showQorBulkPriceSheet(context: BuildContext, stockVm: StockViewModel): Promise<void> {
  // Resolves once the sheet is gone, with the count handed to pop if the prices were changed.
  const changed = await showTabriSheet<number>(
    context,
    (sheet) => (
      <KeyboardPadded>
        <QorBulkPriceSheet stockVm={stockVm} onDone={(count) => sheet.navigator.pop(count)} />
      </KeyboardPadded>
    ),
    {
      useRootNavigator: false,
      isScrollControlled: true,
      backgroundColor: '#ffffff',
      showDragHandle: true,
      shape: { kind: 'roundedRectangle', radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 } },
      name: 'qorBulkPriceSheet',
    },
  );
  // The loose comparison covers both null and undefined, for a sheet closed without a result. The
  // mounted check is needed because the screen may have gone while the sheet was awaited.
  if (changed != null && changed > 0 && context.mounted) {
    showTabriToast(context, Loc.t(`${toBengaliDigits(String(changed))}টি সিলিন্ডারের দাম বদলেছে`), {
      tone: 'good',
    });
  }
}

/**
 * A component of its own because the height comes from a hook, which cannot be called in the
 * sheet's builder callback. When the keyboard moves, only this wrapper's padding changes; the
 * children element it was given stays the same.
 */
function KeyboardPadded({ children }: { children: ReactNode }) {
  return <div style={{ paddingBottom: useKeyboardHeight() }}>{children}</div>;
}
