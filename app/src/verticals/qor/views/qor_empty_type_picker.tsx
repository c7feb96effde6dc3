/*
 * Builds the bottom sheets in which a cylinder type is chosen, and the selectable card used for
 * their rows. A value leaves a sheet by closing it: a tap ends in closeWith, which pops that
 * sheet's route with the value, and the promise from the matching show function resolves with it.
 * The sheets can nest, because the empty-type list opens the held-type picker from its last card;
 * a type added there closes the inner sheet first and then the outer one. Types and brands are
 * read from QorCatalog at render, and the counts under them from the container book or the full
 * figure.
 */
import { useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSegment } from '../../../ui/look/look_segment';
import { QorCatalog } from '../qor_catalog';
import { QorCylinderType } from '../qor_cylinder_type';
import { qorFullFigureOf } from '../qor_empties_pickers';
import { QorBrandVisual } from './qor_brand_visual';
import { QorPrimaryButton } from './qor_trip_ui';
import styles from './qor_empty_type_picker.module.css';

// The empties screens' two type pickers and the option card they, and the opening stock,
// are built of. The empty-type picker answers with a type key; the held-type picker adds a
// company the shop does not sell to the catalogue's held types and answers with the type.

// ---- the option card

export interface QorOptionCardProps {
  readonly title: string;
  readonly sub?: string | null;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
  /** A brand's picture; stands in place of the icon box. */
  readonly visual?: ReactNode;
  readonly testId?: string;
}

/**
 * Holds no selection itself: the parent passes selected and reacts to onTap. The check mark, the
 * style and the data-selected attribute all follow that one flag.
 */
export function QorOptionCard({
  title,
  sub = null,
  selected,
  onTap,
  icon,
  visual,
  testId,
}: QorOptionCardProps) {
  // The lead is chosen in order: a visual wins, then an icon in its box, then a plain circle. The
  // add card passes only an icon, while the brand cards pass a visual.
  let lead: ReactNode;
  if (visual !== undefined && visual !== null) lead = <span className={styles.visual}>{visual}</span>;
  else lead = <span className={styles.iconBox}>{icon ?? <span className={styles.circle} />}</span>;
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={selected ? styles.optionOn : styles.option}>
      <span className={styles.optionInner} data-selected={selected ? 'yes' : 'no'}>
        {lead}
        <span className={styles.texts}>
          <PlainText className={styles.title}>{title}</PlainText>
          {sub ? <PlainText className={styles.sub}>{sub}</PlainText> : null}
        </span>
        {selected ? (
          <span className={styles.check} aria-hidden="true">
            <svg viewBox="0 0 24 24" width="14" height="14">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth={2.6}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
        ) : null}
      </span>
    </LookPress>
  );
}

function AddBusinessIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M3 10l1.6-5h14.8L21 10M4 10v10h9M4 10h16v3M8 20v-5h4v5M18 15v6M15 18h6"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// ---- the empty-type picker

export interface QorEmptyTypePickerOptions {
  /** Full cylinders: shop types only, each with its full count. */
  readonly full?: boolean;
  /** The type key shown as chosen. */
  readonly picked?: string | null;
}

/** The godown text under a type: its full or empty count; nothing without a container book. */
export function qorGodownText(typeKey: string, full: boolean): string {
  // The full count is answered before the book is looked at here, so the check for a missing
  // ledger below applies to empties only.
  if (full) return Loc.t('গুদামে ভরা ' + AppLocalization.formatNumber(qorFullFigureOf(typeKey)) + 'টি');
  const ledger = containerBook.value?.ledger;
  if (!ledger) return '';
  // Asks the ledger for the shop's own stock of this type, so what customers or suppliers still
  // owe is not part of the text.
  return Loc.t('গুদামে খালি ' + AppLocalization.formatNumber(ledger.ownStock(typeKey)) + 'টি');
}

/** Resolves with the chosen type key, or null when the sheet is dismissed. */
export function showQorEmptyTypePicker(
  context: BuildContext,
  { full = false, picked = null }: QorEmptyTypePickerOptions = {},
): Promise<string | null> {
  // The options default to an empty object, so a caller with only a context gets the list of
  // empties with nothing marked as chosen.
  return showLookSheet<string>(context, Loc.t('কোন সিলিন্ডার'), (sheet) => (
    <EmptyTypeList sheet={sheet} full={full} picked={picked} />
  ));
}

/**
 * Pops the sheet's own route by name instead of whatever is on top. The mounted check matters
 * after an await: if the user dismissed the sheet meanwhile, nothing is popped and the late value
 * is dropped.
 */
function closeWith<T>(sheet: BuildContext, value: T): void {
  if (sheet.mounted && sheet.route) sheet.navigator.popRoute(sheet.route, value);
}

function EmptyTypeList({
  sheet,
  full,
  picked,
}: {
  sheet: BuildContext;
  full: boolean;
  picked: string | null;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // The book may be null, yet the hook is still called so that the hook order stays fixed. With a
  // book, the counts under the types follow its changes while the sheet is open.
  useListenable(containerBook.value);
  // Shared by shop types and held types, so both kinds close the sheet in the same way, with the
  // type's key.
  const card = (type: QorCylinderType) => {
    const brandId = QorCatalog.brandIdOfKey(type.key);
    return (
      <QorOptionCard
        key={type.key}
        title={type.labelBn}
        sub={qorGodownText(type.key, full)}
        selected={type.key === picked}
        visual={<QorBrandVisual brandId={brandId} size={44} framed />}
        onTap={() => closeWith(sheet, type.key)}
        testId={'qorTypeOption_' + type.key}
      />
    );
  };
  // Held types are left out when full cylinders are being picked, as the shop does not sell those
  // companies' gas. The caption goes with them, since it needs a non-empty list.
  const held = full ? [] : QorCatalog.heldTypes();
  // Opens the second sheet above this one and waits. Dismissing it gives null and leaves this list
  // open for another choice; adding a type closes this list too, with the new key, so the user
  // need not find the type and tap it again.
  const addHeld = async () => {
    const type = await showQorHeldTypePicker(sheet);
    if (type !== null) closeWith(sheet, type.key);
  };
  return (
    <div className={styles.column} data-testid="qorEmptyTypePicker">
      {QorCatalog.shopTypes.map(card)}
      {held.length > 0 ? (
        <PlainText className={styles.caption}>{Loc.t('অন্য কোম্পানির খালি')}</PlainText>
      ) : null}
      {held.map(card)}
      {full ? null : (
        <QorOptionCard
          title={Loc.t('অন্য কোম্পানির সিলিন্ডার যোগ করুন')}
          sub={Loc.t('যে কোম্পানির গ্যাস বেচেন না, কিন্তু তাদের খালি আছে')}
          selected={false}
          icon={<AddBusinessIcon />}
          onTap={() => void addHeld()}
          testId="qorTypeOptionAdd"
        />
      )}
    </div>
  );
}

// ---- the held-type picker

const HELD_WEIGHTS: readonly number[] = Object.freeze([12, 35, 45]);
/**
 * The sheet offers no choice of valve, so each type it creates carries this same value.
 */
const USUAL_VALVE_MM = 22;

/** Adds the chosen company and size to the held types; resolves with it, or null when dismissed. */
export function showQorHeldTypePicker(context: BuildContext): Promise<QorCylinderType | null> {
  // The sheet yields the whole type, not just its key, so a caller can use the label or size
  // without looking it up.
  return showLookSheet<QorCylinderType>(context, Loc.t('অন্য কোম্পানির সিলিন্ডার'), (sheet) => (
    <HeldTypePicker sheet={sheet} />
  ));
}

/** The brands whose name holds the search text as it is typed (case kept); all for no text. */
export function qorHeldBrands(search: string): readonly { readonly id: string; readonly name: string }[] {
  // The list is read from the catalogue at each call and keeps the catalogue's order; filtering
  // only leaves brands out.
  const all = QorCatalog.allBrands();
  return search === '' ? all : all.filter((brand) => brand.name.includes(search));
}

function HeldTypePicker({ sheet }: { sheet: BuildContext }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Created in the state initializer so that the same controller lasts for the life of the sheet.
  // A new one at each render would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  // Kept apart from the search: typing does not clear it, so a brand chosen earlier remains the
  // choice even when the filter hides its card.
  const [brandId, setBrandId] = useState<string | null>(null);
  // Starts at a weight that is in HELD_WEIGHTS, so one segment is already selected and only the
  // brand has to be picked.
  const [kg, setKg] = useState(12);
  // Caps the brand list at 40 percent of the screen, for example 320 on a height of 800, to leave
  // room for the size segment and the add button.
  const listHeight = useScreenHeight() * 0.4;
  const add = async () => {
    // With no brand chosen the add button does nothing, and the sheet stays open.
    if (brandId === null) return;
    const type = new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, USUAL_VALVE_MM);
    // Awaited before closing, so whoever receives the type can count on the catalogue's add having
    // finished.
    await QorCatalog.addHeld(type);
    closeWith(sheet, type);
  };
  // The search text is trimmed before it is stored, so a stray space at either end does not hide
  // brands that would match.
  return (
    <div className={styles.column} data-testid="qorHeldTypePicker">
      <LookSearchBox
        controller={controller}
        hint="কোম্পানি খুঁজুন"
        onChanged={(text) => setSearch(text.trim())}
        fieldTestId="qorHeldSearch"
      />
      <div className={styles.brandList} style={{ maxHeight: listHeight }} data-testid="qorHeldBrands">
        {qorHeldBrands(search).map((brand) => (
          <QorOptionCard
            key={brand.id}
            title={brand.name}
            selected={brand.id === brandId}
            visual={<QorBrandVisual brandId={brand.id} size={40} framed />}
            onTap={() => setBrandId(brand.id)}
            testId={'qorHeldBrand_' + brand.id}
          />
        ))}
      </div>
      <PlainText className={styles.caption}>{Loc.t('সাইজ')}</PlainText>
      <LookSegment
        options={HELD_WEIGHTS.map((w) => ({ value: w, label: QorCylinderType._bn(w) + ' কেজি' }))}
        selected={kg}
        onChanged={setKg}
        keyOf={(w) => 'qorHeldKg_' + w}
        testId="qorHeldKg"
      />
      <QorPrimaryButton label={Loc.t('যোগ করুন')} onTap={() => void add()} testId="qorHeldAdd" />
    </div>
  );
}
