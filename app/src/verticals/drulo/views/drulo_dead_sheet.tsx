/*
 * Collects one dead-bird entry in a bottom sheet and hands it to DruloDeadBook. showDruloDeadSheet
 * filters the products and opens DruloDeadSheet, which keeps the whole draft in local state until
 * Save passes it to the book in one add call. A StateError from the book is treated as a refusal
 * and its message can be shown in the sheet, while a successful add leads to closing it. The
 * decimal input and the sheet opener are also used by the stock count screen, which relies on the
 * opener's boolean to know whether to compare again.
 */
import { useState } from 'react';
import { Clock, PartyRole, roundHalfAwayFromZero, StateError, type Party, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { CameraCaptureHelper } from '../../../ui/core/device/camera_capture_helper';
import { showCountInput, showDecimalInput } from '../../../ui/core/controls/count_input';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import { AppLocalization, AppLanguage } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { DruloLossBy } from '../../../models/drulo/drulo_dead_entry';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { DruloDeadBook } from '../drulo_dead_book';
import { DruloRates } from '../drulo_rates';
import { DruloPhoto, DruloWaitingClaimsBox, kDruloIconPaths } from './drulo_claims';
import { druloIcons } from './drulo_kg_sheet';
import {
  DruloBirdOption,
  druloCloseUnlessRefused,
  druloKg,
  DruloMainButton,
  DruloSectionTitle,
  DruloSheetFrame,
  DruloSwitch,
  DruloValueBox,
} from './drulo_kit';
import styles from './drulo_dead_sheet.module.css';

// Birds that died in the shop: which, how many, their weight and buy rate, and whose loss
// it is, with photos for a claim on the supplier. Nothing is written before Save; the book
// takes the birds off the stock and the live weight in the same write as the entry.

const tr = AppLocalization.tr;

/** The right a dead bird needs: it moves the stock. */
export const kDruloDeadAction = 'মরা মুরগি লেখার';

/** The Bengali word for the part of the day an hour (0–23) falls in. */
export function druloDayPart(hour: number): string {
  // The checks run upward and each relies on the ones before it having failed, so their order
  // matters. Each limit belongs to the next part: hour 4 is still night and 5 is morning, while 18
  // to 23 fall through to the last word.
  if (hour < 5) return 'রাত';
  if (hour < 12) return 'সকাল';
  if (hour < 16) return 'দুপুর';
  if (hour < 18) return 'বিকাল';
  return 'সন্ধ্যা';
}

/** The time as the header shows it after "Today, ": a day part and a 12-hour clock in Bengali. */
export function druloOpeningTime(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both read 12, since the remainder alone would print 0. 13:05 becomes 1:05, and
  // 00:30 becomes 12:30.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  // Written out rather than through Intl, whose spaces differ between ICU versions.
  if (AppLocalization.currentLanguageNotifier.value === AppLanguage.en)
    return `${twelve}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  return druloDayPart(hour) + ' ' + AppLocalization.formatDigits(`${twelve}:${minutes}`);
}

/** The bird's remembered buy rate, else the product's buy price, else 0. */
function defaultRate(product: ProductItem): number {
  const bird = DruloBirds.ofName(product.name);
  return bird === null ? 0 : DruloRates.buyOf(bird, product.wholesalePrice);
}

/** A decimal typed on the keypad, given back only above 0. */
export async function showDruloDecimalInput(
  context: BuildContext,
  label: string,
  unit: string,
  start: number,
): Promise<number | null> {
  const typed = await showDecimalInput(context, label, unit, start);
  // Folds 0 and below into the same null as a cancelled input, so callers keep the old value on
  // either: typing 0 over 2.5 leaves 2.5.
  return typed !== null && typed > 0 ? typed : null;
}

export interface DruloDeadSheetProps {
  /** Active bird products only; the opener filters them. */
  readonly products: readonly ProductItem[];
}

/**
 * Needs at least one product, because the first one seeds both the bird and the rate; the opener
 * returns early on an empty list.
 */
export function DruloDeadSheet({ products }: DruloDeadSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Fixed when the sheet opens and used both in the header and as the entry's time, so the two
  // agree even if saving takes several minutes.
  const [openedAt] = useState(() => Clock.now());
  const [bird, setBird] = useState<ProductItem>(products[0]);
  const [pieces, setPieces] = useState(0);
  const [kg, setKg] = useState(0);
  // Starts from the default rate and may then be overwritten by hand; choosing another bird
  // replaces it again.
  const [rate, setRate] = useState(() => defaultRate(products[0]));
  const [lossBy, setLossBy] = useState<DruloLossBy>('own');
  // Kept when the switch goes back to own loss, so returning to a claim finds the same supplier;
  // _save ignores it in the meantime.
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  // Holds the raw refusal message; Loc.t is applied when it is drawn.
  const [error, setError] = useState<string | null>(null);

  const b: DruloBird | null = DruloBirds.ofName(bird.name);
  // An unrecognised name gives a null bird and so counts as priced by the piece.
  const byKg = b?.priceBy === 'kg';
  // Uses weight or pieces depending on how the bird is priced. With 3 birds, 5.5 kg and a rate of
  // 180, a bird by kg costs 5.5 × 180 = 990 and one by the piece 3 × 180 = 540.
  const _money = roundHalfAwayFromZero((byKg ? kg : pieces) * rate);
  const book = DruloDeadBook.instance;
  // Without a book the list is empty, and the claim part shows the no-supplier notice in place of
  // the picker.
  const suppliers: readonly Party[] = (book?.parties() ?? []).filter((p) => p.role === PartyRole.supplier);
  const fmt = AppLocalization.formatNumber;

  // The rate follows the new bird, since a typed one belonged to the previous bird and may have
  // been per kg instead of per piece. Pieces and kg stay as entered. An unknown id changes
  // nothing.
  const chooseBird = (id: string | null) => {
    const next = products.find((p) => p.id === id);
    if (next === undefined) return;
    setBird(next);
    setRate(defaultRate(next));
  };

  const typePieces = async () => {
    const typed = await showCountInput(context, pieces, tr('কয়টা মারা গেছে', 'How many died'), {
      unit: 'পিস',
      min: 1,
    });
    // The sheet may have been closed while the input was open, so the mounted check comes before
    // the state change here and in the other inputs.
    if (typed !== null && context.mounted) setPieces(typed);
  };

  const typeKg = async () => {
    const typed = await showDruloDecimalInput(
      context,
      tr('মরা মুরগির ওজন', 'Weight of the dead birds'),
      'কেজি',
      kg,
    );
    if (typed !== null && context.mounted) setKg(typed);
  };

  const typeRate = async () => {
    // The same rate field means per kg or per piece depending on the bird, so the label has to say
    // which one is being typed.
    const label = byKg
      ? tr('কেনা দর (প্রতি কেজি)', 'Bought at (per kg)')
      : tr('কেনা দর (প্রতি পিস)', 'Bought at (per piece)');
    const typed = await showDruloDecimalInput(context, label, '৳', rate);
    if (typed !== null && context.mounted) setRate(typed);
  };

  // Opens the image picker, which reports through a callback instead of a returned value.
  const _addPhoto = () =>
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (path) => {
        // The updater form appends to the latest list, so a photo is not lost if another was added
        // after this callback was created.
        if (context.mounted) setPhotos((list) => [...list, path]);
      },
      { title: tr('মরা মুরগির ছবি', 'Photo of the dead birds') },
    );

  // Checks the right first, then writes, then closes or shows the refusal. Pieces, weight and a
  // missing supplier are not checked here; they reach book.add as they stand, and a StateError
  // from it is how an entry gets turned down.
  const _save = async () => {
    if (book === null) return;
    if (!allowedOrSay(context, StaffManagementService.instance.canManageProducts, kDruloDeadAction)) return;
    // Looked up again in the current list, so an id whose supplier is no longer there counts as
    // none chosen.
    const supplier = suppliers.find((p) => p.id === supplierId) ?? null;
    // The supplier goes into the entry for a claim only; one picked before switching back to own
    // loss is sent as null.
    const named = lossBy === 'claim' && supplier !== null;
    let refusal: string | null = null;
    try {
      // byPiece must match the unit the rate was typed in, and both come from byKg. The photo list
      // is copied so the entry does not share the array held in state.
      await book.add(
        lossBy,
        pieces,
        bird,
        named ? supplier.id : null,
        named ? supplier.name : null,
        kg,
        rate,
        { byPiece: !byKg, photos: [...photos], at: openedAt },
      );
    } catch (e) {
      // Other errors are rethrown, which skips the closing step below and leaves the draft in
      // place.
      if (!(e instanceof StateError)) throw e;
      refusal = e.message;
    }
    // A null refusal means add went through; otherwise the message is passed along with setError
    // so the sheet can show it.
    druloCloseUnlessRefused(context, refusal, setError);
  };

  // Makes the same kg-or-pieces choice as _money, so the formula on the rate row explains the
  // amount beside it.
  const rateText = byKg
    ? druloKg(kg) + ' কেজি × কেনা দর ৳' + fmt(rate)
    : fmt(pieces) + ' পিস × কেনা দর ৳' + fmt(rate);

  // The highlight leads through the entry: pieces while they are 0, then kg, but only for a bird
  // priced by kg, where a missing weight would make the money 0. The footer caption follows the
  // loss switch, and the supplier picker and photos are drawn only for a claim. Their values live
  // in this component's state, so hiding them does not clear them.
  return (
    <DruloSheetFrame
      footer={
        <DruloMainButton
          label={tr('সংরক্ষণ', 'Save')}
          onPressed={() => void _save()}
          caption={
            lossBy === 'claim'
              ? tr(
                  'দাবি "অপেক্ষায়" থাকবে; সাপ্লায়ার মানলে তবেই দেনা কমবে',
                  'The claim waits; the due goes down only when the supplier accepts',
                )
              : tr(
                  'স্টক থেকে পিস কমবে, টাকা নিজের লসে যাবে',
                  'Pieces leave the stock, the money is your own loss',
                )
          }
        />
      }
    >
      <div className={styles.body} data-testid="druloDeadSheet">
        <DruloWaitingClaimsBox />
        <div className={styles.header}>
          <span className={styles.title}>{tr('মরা মুরগি লিখুন', 'Write dead birds')}</span>
          <span className={styles.when} data-testid="druloDeadWhen">
            {tr('আজ', 'Today') + ', ' + druloOpeningTime(openedAt)}
          </span>
        </div>
        <SoftSelectField<string>
          label={tr('কোন মুরগি', 'Which bird')}
          value={bird.id}
          onChanged={chooseBird}
          isExpanded
          testId="druloDeadBird"
          items={products.map((p) => ({
            value: p.id,
            key: 'druloDeadBird_' + p.id,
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
        <div className={styles.pair}>
          <DruloValueBox
            label={tr('পিস', 'Pieces')}
            value={pieces < 1 ? '—' : fmt(pieces)}
            highlight={pieces === 0}
            onTap={() => void typePieces()}
            testId="druloDeadPieces"
          />
          <DruloValueBox
            label={tr('মাপা কেজি', 'Weighed kg')}
            value={kg > 0 ? druloKg(kg) : '—'}
            highlight={pieces >= 1 && kg === 0 && byKg}
            onTap={() => void typeKg()}
            testId="druloDeadKg"
          />
        </div>
        <LookPress onTap={() => void typeRate()} testId="druloDeadRate" contentClassName={styles.rate}>
          <span className={styles.rateText}>{rateText}</span>
          <span className={styles.rateMoney} data-testid="druloDeadMoney">
            {AppLocalization.formatCurrency(_money)}
          </span>
        </LookPress>
        <DruloSectionTitle text={tr('লস কার', 'Whose loss')} />
        <DruloSwitch<DruloLossBy>
          options={[
            ['own', tr('নিজের লস', 'Own loss')],
            ['claim', tr('সাপ্লায়ারের কাছে দাবি', 'Claim on supplier')],
          ]}
          value={lossBy}
          onChanged={setLossBy}
          keyPrefix="druloLossBy"
        />
        {lossBy === 'claim' && (
          <>
            {suppliers.length > 0 ? (
              <SoftSelectField<string>
                label={tr('কোন সাপ্লায়ার', 'Which supplier')}
                value={supplierId}
                onChanged={setSupplierId}
                isExpanded
                testId="druloDeadSupplier"
                items={suppliers.map((p) => ({
                  value: p.id,
                  key: 'druloDeadSupplier_' + p.id,
                  child: <PlainText>{p.name}</PlainText>,
                }))}
              />
            ) : (
              <div className={styles.notice} data-testid="druloDeadNoSupplier">
                {tr(
                  'কোনো সাপ্লায়ার নেই। আগে খাতায় সাপ্লায়ার যোগ করুন।',
                  'No supplier yet. Add one in the ledger first.',
                )}
              </div>
            )}
            <div className={styles.photos}>
              {photos.map((path, i) => (
                <DruloPhoto key={path + '#' + i} path={path} size={64} />
              ))}
              <LookPress
                onTap={_addPhoto}
                label={tr('মরা মুরগির ছবি', 'Photo of the dead birds')}
                testId="druloDeadPhoto"
                contentClassName={styles.camera}
              >
                <PathIcon path={kDruloIconPaths.camera} size={28} />
              </LookPress>
            </div>
          </>
        )}
        {error !== null && (
          <div className={styles.error} data-testid="druloDeadError">
            {Loc.t(error)}
          </div>
        )}
      </div>
    </DruloSheetFrame>
  );
}

/**
 * Opens the dead-bird sheet over the active birds among the products; false at once
 * without one. True only after a save.
 */
export async function showDruloDeadSheet(
  context: BuildContext,
  products: readonly ProductItem[],
): Promise<boolean> {
  // Takes birds priced by kg and by the piece alike, unlike the count screen, which keeps only
  // those by kg.
  const birds = products.filter((p) => p.isActive && DruloBirds.ofName(p.name) !== null);
  if (birds.length === 0) return false;
  const saved = await showTabriSheet<boolean>(context, () => <DruloDeadSheet products={birds} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloDeadSheet',
  });
  // A sheet dismissed without saving may give no value, and the strict comparison turns that into
  // false.
  return saved === true;
}
