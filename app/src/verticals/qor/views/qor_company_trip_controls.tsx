import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { qorParseCount } from '../qor_bulk_price';
import { QorCatalog } from '../qor_catalog';
import { qorShopBrands } from '../qor_company_trip_texts';
import { QorCylinderType } from '../qor_cylinder_type';
import { QorBrandVisual } from './qor_brand_visual';
import { QorCard, QorKitColors, QorNote, qorN } from './qor_trip_ui';
import styles from './qor_company_trip_controls.module.css';

// The counting controls the company trip's send and receive screens share: a cylinder
// type's row, the stepper with its count sheet, the company chooser and the amber notice.
// None keeps a value of its own: the screen holds the counts and the choice.

const tr = AppLocalization.tr;

const kFactoryPath = 'M22 22H2V10l7-4v4l7-4v4h6zM6 14v4h2v-4zm5 0v4h2v-4zm5 0v4h2v-4z';

export interface QorTripBrand {
  readonly brandId: string;
  readonly brandName: string;
}

/** The shop's brands, each once, in the order each first comes among the shop types. */
export function _shopBrands(): QorTripBrand[] {
  return qorShopBrands(QorCatalog.shopTypes);
}

/** The shop types of one brand, in their order. */
export function _typesOf(brandId: string): QorCylinderType[] {
  return QorCatalog.shopTypes.filter((type) => type.brandId === brandId);
}

// ---- the type row ----

export interface QorTypeRowProps {
  readonly type: QorCylinderType;
  /** Already in the app language. */
  readonly subtitle: string;
  readonly trailing: ReactNode;
  /** Defaults to "qorTypeRow_" and the type key. */
  readonly testId?: string;
}

/** One cylinder type: its picture, the size on one line, the subtitle under it, the control at the right. */
function TypeRow({ type, subtitle, trailing, testId }: QorTypeRowProps) {
  return (
    <div className={styles.typeRow} data-testid={testId ?? `qorTypeRow_${type.key}`}>
      <QorBrandVisual brandId={type.brandId} size={52} framed />
      <span className={styles.typeLines}>
        <PlainText className={styles.typeSize} maxLines={1}>
          {QorCylinderType._bn(type.kg) + ' ' + tr('কেজি', 'kg')}
        </PlainText>
        <PlainText className={styles.typeSub}>{subtitle}</PlainText>
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </div>
  );
}

// ---- the stepper and its count sheet ----

export interface QorTypedStepperProps {
  readonly value: number;
  /** None: no limit. */
  readonly max: number | null;
  /** The count sheet's title: the type's Bengali label. */
  readonly label: string;
  /** The brand whose picture the count sheet shows. */
  readonly brandId: string;
  readonly onChanged: (value: number) => void;
  /** Called when + is pressed at the maximum. */
  readonly onOver?: (() => void) | null;
  /** Prefix of its parts' ids: `_minus`, `_value`, `_plus`. */
  readonly testId?: string;
}

/** Minus, the value and plus; a tap on the value opens the count sheet. */
function TypedStepper({
  value,
  max,
  label,
  brandId,
  onChanged,
  onOver = null,
  testId = 'qorTypedStepper',
}: QorTypedStepperProps) {
  const context = useBuildContext();
  const atMax = max !== null && value >= max;
  const lower = () => {
    if (value > 0) onChanged(value - 1);
  };
  const raise = () => {
    if (atMax) onOver?.();
    else onChanged(value + 1);
  };
  const typeIn = async () => {
    const typed = await _askCount(context, brandId, max, value, label);
    // A typed 0 clears the count, so it goes through as well.
    if (typed !== null) onChanged(typed);
  };
  return (
    <div className={styles.stepper} data-testid={testId}>
      <LookPress
        onTap={lower}
        label="কমান"
        testId={`${testId}_minus`}
        contentClassName={`${styles.step} ${value < 1 ? styles.stepOff : ''}`}
      >
        <PlainText className={styles.glyph}>{'\u2212'}</PlainText>
      </LookPress>
      <LookPress onTap={() => void typeIn()} testId={`${testId}_value`} contentClassName={styles.value}>
        <PlainText className={styles.valueText}>{qorN(value)}</PlainText>
      </LookPress>
      <LookPress
        onTap={raise}
        label="বাড়ান"
        testId={`${testId}_plus`}
        contentClassName={`${styles.step} ${atMax ? styles.stepOff : ''}`}
      >
        <PlainText className={styles.glyph}>+</PlainText>
      </LookPress>
    </div>
  );
}

/** Opens the count sheet; the count chosen, or null when the sheet is closed without Done. */
export function _askCount(
  context: BuildContext,
  brandId: string,
  max: number | null,
  value: number,
  title: string,
): Promise<number | null> {
  return showLookSheet<number>(context, title, (sheet) => (
    <CountSheetBody brandId={brandId} value={value} max={max} sheet={sheet} />
  ));
}

export interface QorCountSheetBodyProps {
  readonly brandId: string;
  readonly value: number;
  readonly max: number | null;
  /** The sheet's own context, which Done closes. */
  readonly sheet: BuildContext;
}

/**
 * The count typed in the sheet's field: 0 for anything that is not a whole number, and for
 * a number below 0, which no count can be (a typed "-3" would lower the total while the
 * empties it stood for still went).
 */
export function qorTypedCount(text: string): number {
  return Math.max(0, qorParseCount(text) ?? 0);
}

function CountSheetBody({ brandId, value, max, sheet }: QorCountSheetBodyProps) {
  // The first text only: later renders keep what was typed.
  const [controller] = useState(
    () => new TextEditingController(value < 1 ? '' : AppLocalization.formatDigits(String(value))),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Each edit draws the sheet again.
  useListenable(controller);
  const n = qorTypedCount(controller.text);
  const over = max !== null && n > max;
  let note: ReactNode = null;
  if (max !== null) {
    const shown = qorN(max);
    const text = over
      ? tr(`গুদামে মাত্র ${shown}টি খালি আছে।`, `Only ${shown} empties in the godown.`)
      : tr(`গুদামে খালি আছে ${shown}টি।`, `${shown} empties in the godown.`);
    note = <QorNote text={text} error={over} testId="qorCountSheetNote" />;
  }
  const done = () => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route, n);
  };
  return (
    <div className={styles.countSheet} data-testid="qorCountSheet">
      <QorBrandVisual brandId={brandId} size={64} framed />
      <label className={styles.countField}>
        <ControlledInput
          controller={controller}
          keyboard="number"
          autoFocus
          placeholder="০"
          className={styles.countInput}
          ariaLabel={tr('সংখ্যা', 'Count')}
          testId="qorCountSheetInput"
        />
        <PlainText className={styles.countSuffix}>{tr('টি', 'pcs')}</PlainText>
      </label>
      {note}
      <div className={styles.countDone}>
        <LookMainButton
          label={tr('ঠিক আছে', 'Done')}
          minHeight={48}
          onTap={over ? null : done}
          testId="qorCountSheetDone"
        />
      </div>
    </div>
  );
}

// ---- the company ----

export interface QorCompanyFieldProps {
  readonly brands: readonly QorTripBrand[];
  readonly chosen: string | null;
  readonly onPicked: (brandId: string) => void;
}

/** The company chooser: the chosen brand, or "Pick"; a tap opens the list of the shop's brands. */
function CompanyField({ brands, chosen, onPicked }: QorCompanyFieldProps) {
  const context = useBuildContext();
  // A brand gone from the shop's list meanwhile still shows, by its catalogue name.
  const picked: QorTripBrand | null =
    chosen === null
      ? null
      : (brands.find((brand) => brand.brandId === chosen) ?? {
          brandId: chosen,
          brandName: QorCatalog.brandName(chosen),
        });
  const open = async () => {
    const id = await showLookSheet<string>(context, tr('কোম্পানি বেছে নিন', 'Pick the company'), (sheet) => (
      <CompanyPicker brands={brands} chosen={picked?.brandId ?? null} sheet={sheet} />
    ));
    if (id !== null) onPicked(id);
  };
  return (
    <QorCard onTap={() => void open()} testId="qorCompanyField">
      <div className={styles.company}>
        {picked === null ? (
          <span className={styles.factory}>
            <PathIcon path={kFactoryPath} size={26} color={QorKitColors.navy} />
          </span>
        ) : (
          <QorBrandVisual brandId={picked.brandId} size={44} framed />
        )}
        <span className={styles.typeLines}>
          <PlainText className={styles.companyCaption}>{tr('কোম্পানি / প্ল্যান্ট', 'Company / plant')}</PlainText>
          {picked === null ? (
            <span className={styles.companyNone} data-testid="qorCompanyField_value">
              {tr('বেছে নিন', 'Pick')}
            </span>
          ) : (
            <span className={styles.companyName} data-testid="qorCompanyField_value">
              {picked.brandName}
            </span>
          )}
        </span>
        <UiIcon name="arrowDown" size={24} color={QorKitColors.greyBlue} />
      </div>
    </QorCard>
  );
}

function CompanyPicker({
  brands,
  chosen,
  sheet,
}: {
  brands: readonly QorTripBrand[];
  chosen: string | null;
  sheet: BuildContext;
}) {
  const pick = (brandId: string) => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route, brandId);
  };
  return (
    <div className={styles.picker} data-testid="qorCompanyPicker">
      {brands.map((brand) => {
        const on = brand.brandId === chosen;
        return (
          <LookPress
            key={brand.brandId}
            onTap={() => pick(brand.brandId)}
            selected={on}
            testId={`qorCompanyRow_${brand.brandId}`}
            contentClassName={`${styles.pickRow} ${on ? styles.pickRowOn : ''}`}
          >
            <QorBrandVisual brandId={brand.brandId} size={44} framed />
            <PlainText className={styles.pickName}>{brand.brandName}</PlainText>
            {on ? <UiIcon name="checkCircle" size={22} color={QorKitColors.green} /> : null}
          </LookPress>
        );
      })}
    </div>
  );
}

// ---- the notice ----

/** An amber notice with an info icon. */
function InfoBox({ text, testId = 'qorInfoBox' }: { readonly text: string; readonly testId?: string }) {
  return (
    <div className={styles.info} data-testid={testId} role="note">
      <UiIcon name="info" size={20} color={QorKitColors.amber} />
      <PlainText className={styles.infoText}>{text}</PlainText>
    </div>
  );
}

// The names the company trip screens know these parts by.
export interface QorSaveBarProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly save: () => Promise<void>;
  /** The log code of a save that throws. */
  readonly failure: string;
  readonly testId: string;
}

/** The screens' fixed bottom button; a save that throws is logged, never left unhandled. */
function SaveBar({ label, enabled, save, failure, testId }: QorSaveBarProps) {
  return (
    <div className={styles.saveBar}>
      <LookMainButton
        label={label}
        minHeight={48}
        onTap={enabled ? () => void save().catch((error: unknown) => logError(failure, error)) : null}
        testId={testId}
      />
    </div>
  );
}

export const _TypeRow = TypeRow;
export const _SaveBar = SaveBar;
export const _TypedStepper = TypedStepper;
export const _CountSheetBody = CountSheetBody;
export const _CompanyField = CompanyField;
export const _InfoBox = InfoBox;
