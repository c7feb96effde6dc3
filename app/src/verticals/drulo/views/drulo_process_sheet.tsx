/*
 * Collects a bird, a piece count and the weights before and after processing, and sends them to
 * the stock book as one call. showDruloProcessSheet first sorts the caller's products into
 * possible live birds and the processed product, and opens the sheet only when it has both. While
 * the user fills in the figures, small pure helpers work out the loss and the cost per kilogram
 * for display. Saving goes through the stock book and the staff permission check in that order,
 * and the refusal that comes back is handed on together with the setter of the error line.
 */
import { useState } from 'react';
import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { DruloBirds } from '../drulo_birds';
import { DruloRates } from '../drulo_rates';
import { DruloSettings } from '../drulo_settings';
import { DruloStockBook } from '../drulo_stock_book';
import { showDruloDecimalInput } from './drulo_dead_sheet';
import { druloIcons } from './drulo_kg_sheet';
import {
  DruloBirdOption,
  druloCloseUnlessRefused,
  DruloCard,
  druloKg,
  DruloMainButton,
  DruloSectionTitle,
  DruloSheetFrame,
  DruloValueBox,
} from './drulo_kit';
import { DruloSaleIcon } from './drulo_sale_icons';
import styles from './drulo_process_sheet.module.css';

// One processing run: live birds of one kind in, processed chicken out. The sheet only
// gathers the figures; the stock book moves the pieces and the weight and prices the meat.

const tr = AppLocalization.tr;

/** The right processing needs: it moves the stock of two products. */
export const kDruloProcessAction = 'মুরগি প্রসেস করার';

/** The live bird's remembered buy rate, else its buy price, else 0. */
export function druloLiveRate(product: ProductItem): number {
  // The bird is recognised by the product's name. A name that matches no bird gives 0, and the
  // sheet then shows a dash for the cost instead of a figure.
  const bird = DruloBirds.ofName(product.name);
  return bird === null ? 0 : DruloRates.buyOf(bird, product.wholesalePrice);
}

/** Cost of a processed kilogram: the live birds' cost spread over the weight after; 0 without it. */
export function druloProcessCost(liveKg: number, outKg: number, liveRate: number): number {
  // The weight lost makes the remaining meat dearer: 50 kg live at 180 cost 9000, and spread over
  // 36 kg after processing that is 250 a kilogram. The guard avoids dividing by 0 before the
  // second weight is typed.
  return outKg > 0 ? (liveKg * liveRate) / outKg : 0;
}

/** "5 কেজি (25%)" of the weight lost, or "—" while either weight is missing or the loss negative. */
export function druloProcessLoss(liveKg: number, outKg: number): string {
  // Written as negated comparisons so that NaN is turned away along with 0 and negatives. Equal
  // weights pass and give a loss of 0, while a result heavier than the live weight gives the dash.
  if (!(liveKg > 0) || !(outKg > 0) || liveKg - outKg < 0) return '—';
  // The share is of the live weight, rounded to a whole percent: 30 kg live and 20.5 kg after lose
  // 9.5 kg, or 31.67 percent, shown as 32.
  const percent = Math.max(0, roundHalfAwayFromZero(((liveKg - outKg) / liveKg) * 100));
  return druloKg(liveKg - outKg) + ' কেজি (' + AppLocalization.formatNumber(percent) + '%)';
}

export interface DruloProcessSheetProps {
  /** Active live birds sold by kg, at least one. */
  readonly live: readonly ProductItem[];
  /**
   * The product that takes the weight after processing. It stays the same for the whole life of
   * the sheet; only the live bird can be switched.
   */
  readonly processed: ProductItem;
}

export function DruloProcessSheet({ live, processed }: DruloProcessSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Relies on the list not being empty, which showDruloProcessSheet checks before it opens the
  // sheet.
  const [_live, setLive] = useState<ProductItem>(live[0]);
  // For this count and the two weights below, 0 stands for "not entered yet" and is drawn as a
  // dash.
  const [pieces, setPieces] = useState(0);
  const [liveKg, setLiveKg] = useState(0);
  const [outKg, setOutKg] = useState(0);
  // The text set here is passed through Loc.t when it is drawn. It is filled only by way of the
  // save step.
  const [error, setError] = useState<string | null>(null);

  // Worked out on each render, so changing either weight or choosing another bird updates the cost
  // at once. It is for display only and is not passed to the stock book.
  const _cost = druloProcessCost(liveKg, outKg, druloLiveRate(_live));
  // The giblets card is a notice that needs the processing setting on, an owner other than 'none'
  // and at least one piece. Nothing about giblets is sent when saving.
  const giblets = DruloSettings.process && DruloSettings.gibletsOwner !== 'none' && pieces > 0;
  const fmt = AppLocalization.formatNumber;

  const typePieces = async () => {
    // Asks for a minimum of 1, since a run without birds means nothing. A null answer, or one that
    // arrives after the sheet has closed, leaves the count as it was.
    const typed = await showCountInput(context, pieces, tr('কয়টা প্রসেস করলেন', 'How many'), {
      unit: 'পিস',
      min: 1,
    });
    if (typed !== null && context.mounted) setPieces(typed);
  };

  // Serves both weights: the caller passes the label, the current value to start from and the
  // setter to fill. As the dialog is awaited, the setter runs only for a real answer and while the
  // sheet is still mounted.
  const typeKg = async (label: string, start: number, set: (kg: number) => void) => {
    const typed = await showDruloDecimalInput(context, label, 'কেজি', start);
    if (typed !== null && context.mounted) set(typed);
  };

  const _save = async () => {
    // Without a stock book there is nowhere to record the run, so the tap ends here and the sheet
    // stays open with its figures.
    const book = DruloStockBook.instance;
    if (book === null) return;
    // The permission is checked before anything is moved, because the next step changes stock.
    if (!allowedOrSay(context, StaffManagementService.instance.canManageProducts, kDruloProcessAction))
      return;
    // The live bird goes with its pieces and the processed product follows, then the live weight
    // before the weight after. The two weights are plain numbers next to each other, so swapping
    // them would compile and record the wrong run.
    const refusal = await book.processBirds(_live, pieces, processed, liveKg, outKg);
    druloCloseUnlessRefused(context, refusal, setError);
  };

  // The caption under the save button spells out the stock movement once there are both pieces and
  // a weight after; the live weight is not needed for it. The bird selector appears only when
  // there is a choice of at least two. The piece box is highlighted until a count is entered.
  return (
    <DruloSheetFrame
      footer={
        <DruloMainButton
          label={tr('প্রসেস সংরক্ষণ', 'Save')}
          onPressed={() => void _save()}
          caption={
            pieces > 0 && outKg > 0
              ? 'জ্যান্ত স্টক ' + fmt(pieces) + ' পিস কমবে, প্রসেস মুরগি ' + druloKg(outKg) + ' কেজি বাড়বে'
              : null
          }
        />
      }
    >
      <div className={styles.body} data-testid="druloProcessSheet">
        <span className={styles.title}>{tr('প্রসেস করা', 'Process')}</span>
        {live.length >= 2 && (
          <SoftSelectField<string>
            label={tr('কোন মুরগি', 'Which bird')}
            value={_live.id}
            onChanged={(id) => {
              // The selector deals in ids, so the product is looked up again. An id that is not in
              // the list leaves the current bird in place, and the figures already typed are kept
              // when the bird changes.
              const next = live.find((p) => p.id === id);
              if (next !== undefined) setLive(next);
            }}
            isExpanded
            testId="druloProcBird"
            items={live.map((p) => ({
              value: p.id,
              key: 'druloProcBird_' + p.id,
              child: (
                <DruloBirdOption
                  name={p.name}
                  productId={p.id}
                  icon={druloIcons.box(18)}
                  nameClassName={styles.optionName}
                />
              ),
            }))}
          />
        )}
        <DruloSectionTitle text={tr('জ্যান্ত', 'Live')} />
        <div className={styles.pair}>
          <DruloValueBox
            label={tr('পিস', 'Pieces')}
            value={pieces < 1 ? '—' : fmt(pieces)}
            highlight={pieces === 0}
            onTap={() => void typePieces()}
            testId="druloProcPieces"
          />
          <DruloValueBox
            label={tr('জ্যান্ত কেজি', 'Live kg')}
            value={liveKg > 0 ? druloKg(liveKg) : '—'}
            onTap={() => void typeKg(tr('জ্যান্ত মুরগির ওজন', 'Live weight'), liveKg, setLiveKg)}
            testId="druloProcLiveKg"
          />
        </div>
        <DruloSectionTitle text={tr('প্রসেসের পরে', 'After processing')} />
        <DruloValueBox
          label={tr('মাপা কেজি', 'Weighed kg')}
          value={outKg > 0 ? druloKg(outKg) : '—'}
          onTap={() => void typeKg(tr('প্রসেসের পরের ওজন', 'Weight after'), outKg, setOutKg)}
          testId="druloProcOutKg"
        />
        <div className={styles.pair}>
          <DruloValueBox
            label={tr('প্রসেসে কমেছে', 'Lost in processing')}
            value={druloProcessLoss(liveKg, outKg)}
            testId="druloProcLost"
          />
          <DruloValueBox
            label={tr('প্রসেসের কেনা দর', 'Processed cost')}
            value={_cost > 0 ? '৳' + druloKg(_cost) + '/কেজি' : '—'}
            testId="druloProcCost"
          />
        </div>
        {giblets && (
          <DruloCard padding="10px 14px" testId="druloProcGiblets">
            <span className={styles.giblets}>
              <span className={styles.gibletIcon}>
                <DruloSaleIcon name="meal" size={20} />
              </span>
              <span>{fmt(pieces) + ' মুরগির গিলা-কলিজা জমল'}</span>
            </span>
          </DruloCard>
        )}
        {error !== null && (
          <div className={styles.error} data-testid="druloProcError">
            {Loc.t(error)}
          </div>
        )}
      </div>
    </DruloSheetFrame>
  );
}

/**
 * Opens the processing sheet over the active live birds sold by kg and the processed bird's
 * product; without either, says so in a toast and opens nothing. Resolves when it closes.
 */
export async function showDruloProcessSheet(
  context: BuildContext,
  birds: readonly ProductItem[],
): Promise<void> {
  const live = birds.filter((p) => {
    const bird = DruloBirds.ofName(p.name);
    // Four conditions must hold: active, a known bird, priced by the kilogram, and not the
    // processed one. The last keeps the product that receives the meat from also being offered as
    // the bird that goes in.
    return p.isActive && bird !== null && bird.priceBy === 'kg' && bird.id !== 'processed';
  });
  // Takes the first product whose name resolves to the processed bird; any further match is
  // ignored.
  const processed = birds.find((p) => DruloBirds.ofName(p.name)?.id === 'processed');
  // Both sides of the run are needed. This check is also what makes the sheet's first pick from
  // the live list valid.
  if (live.length === 0 || processed === undefined) {
    showLookToast(
      context,
      tr(
        'জ্যান্ত মুরগি বা "প্রসেস মুরগি" চালু নেই। সেটিংসে চালু করুন।',
        'Turn on a live bird and processed chicken in the settings.',
      ),
      { kind: 'bad' },
    );
    return;
  }
  // The sheet's answer is awaited but not returned, so callers learn only that it has closed, not
  // whether a run was saved.
  await showTabriSheet<boolean>(context, () => <DruloProcessSheet live={live} processed={processed} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloProcessSheet',
  });
}
