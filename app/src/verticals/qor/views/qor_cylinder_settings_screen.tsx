import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { UsageTracked } from '../../../sync/usage_view';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../ui/core/navigation/dialog';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { showTabriSheet, whiteRoundedSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookSwitch } from '../../../ui/look/look_switch';
import { QorCatalog } from '../qor_catalog';
import {
  QOR_ADD_WEIGHTS,
  QOR_CHIP_WEIGHTS,
  QOR_OTHER_VALVE,
  QOR_USUAL_VALVE,
  QorCylinderSettingsSlots,
  QorCylinderSettingsState,
  qorIsOwnBrand,
} from '../qor_cylinder_settings_state';
import { QorCylinderType, type QorBrand } from '../qor_cylinder_type';
import { QorBrandVisual } from './qor_brand_visual';
import { QorCard, QorLabel, QorNote, QorPageHeader, QorPaperPage, qorN } from './qor_trip_ui';
import styles from './qor_cylinder_settings_screen.module.css';

// "My cylinders": which companies and sizes the shop sells, its own brands, the price of an
// empty per size and the 20 mm valve option. Every change goes straight into the catalogue,
// whose product sync then adds or removes the stock products.

const kTankPath =
  'M9 2h6v2.2h-1V5h2.5A3.5 3.5 0 0 1 20 8.5v10A3.5 3.5 0 0 1 16.5 22h-9A3.5 3.5 0 0 1 4 18.5v-10A3.5 3.5 0 0 1 7.5 5H10v-.8H9zM7.5 7A1.5 1.5 0 0 0 6 8.5V12h12V8.5A1.5 1.5 0 0 0 16.5 7zM6 14v4.5A1.5 1.5 0 0 0 7.5 20h9a1.5 1.5 0 0 0 1.5-1.5V14z';

export const kQorBrandOnToastMs = 6000;

/** A weight as the app shows it: "১২ কেজি" in Bengali, "12 kg" in English. */
function weightText(kg: number): string {
  return Loc.t(`${qorN(kg)} কেজি`);
}

function useRedraw(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

export function QorCylinderSettingsScreen() {
  const context = useBuildContext();
  UsageTracked('qor_cylinder_settings');
  const [state] = useState(() => new QorCylinderSettingsState());
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  const redraw = useRedraw();

  const { active, inactive } = QorCylinderSettingsState.brands();
  const sizes = QorCatalog.shopTypes.length;

  const run = (what: string, change: () => Promise<void>) => {
    change().catch((error: unknown) => logError('QOR_CYLINDER_SETTINGS_FAILED', what, error));
  };

  const turnOn = (brandId: string) =>
    run('on', async () => {
      await state.turnOn(brandId);
      if (!context.mounted) return;
      const open = QorCylinderSettingsSlots.openingStock.value;
      showTabriToast(
        context,
        Loc.t(`${QorCatalog.brandName(brandId)} চালু হলো। এর সিলিন্ডার আগে থেকে থাকলে সংখ্যা লিখুন।`),
        {
          tone: 'good',
          duration: kQorBrandOnToastMs,
          actionLabel: open === null ? null : Loc.t('শুরুর স্টক'),
          onAction: open === null ? null : () => open(context),
        },
      );
    });

  const openBrandSheet = (brandId: string) =>
    run('brand sheet', async () => {
      await showBrandConfigSheet(context, brandId);
      redraw();
    });

  const openAddSheet = () =>
    run('add sheet', async () => {
      await showTabriSheet<void>(
        context,
        (sheet) => <AddSheet sheet={sheet} />,
        whiteRoundedSheet('qorAddSheet'),
      );
      state.sheetClosed();
    });

  const card = (brand: QorBrand, on: boolean) => (
    <BrandCard
      key={brand.id}
      brand={brand}
      active={on}
      onSwitch={(next) => (next ? turnOn(brand.id) : run('off', () => state.turnOff(brand.id)))}
      onTap={() => (on ? openBrandSheet(brand.id) : turnOn(brand.id))}
      onChip={(kg) => run('size', () => state.toggleSize(brand.id, kg))}
    />
  );

  return (
    <QorPaperPage testId="qorCylinderSettings">
      <QorPageHeader title={Loc.t('আমার সিলিন্ডার')} />
      <div className={styles.body}>
        <QorCard testId="qorCylSummary">
          <div className={styles.summary}>
            <span className={styles.summaryIcon}>
              <PathIcon path={kTankPath} size={24} />
            </span>
            <span className={styles.summaryLines}>
              <PlainText>{Loc.t(`${qorN(active.length)}টি কোম্পানি চালু`)}</PlainText>
              <PlainText>{Loc.t(`${qorN(sizes)}টি সাইজ বিক্রির তালিকায়`)}</PlainText>
            </span>
          </div>
        </QorCard>
        {state.message !== null ? <QorNote text={Loc.t(state.message)} error testId="qorCylRefusal" /> : null}
        <QorLabel text={Loc.t('যাদের গ্যাস বেচেন')} />
        <div className={styles.body} style={{ padding: 0 }} data-testid="qorCylActive">
          {active.length === 0 ? (
            <QorNote text={Loc.t('এখনো কোনো কোম্পানি চালু নেই। নিচের তালিকা থেকে চালু করুন।')} />
          ) : (
            active.map((brand) => card(brand, true))
          )}
        </div>
        <QorLabel text={Loc.t('আরও কোম্পানি, চালু করতে চাপুন')} />
        <div className={styles.body} style={{ padding: 0 }} data-testid="qorCylInactive">
          {inactive.map((brand) => card(brand, false))}
        </div>
        <QorCard>
          <div className={styles.switchRow}>
            <span className={styles.switchTexts}>
              <PlainText className={styles.switchTitle}>{Loc.t('২০ মি.মি. ভাল্ভ আলাদা দেখান')}</PlainText>
              <PlainText className={styles.switchLine}>
                {Loc.t('ডিফল্ট ২২ মি.মি. ধরা থাকে; শুধু ২০ মি.মি. থাকলে অন করুন')}
              </PlainText>
            </span>
            <LookSwitch
              on={QorCatalog.show20mmValve}
              label="২০ মি.মি. ভাল্ভ আলাদা দেখান"
              testId="qorCyl20mm"
              onChanged={(on) =>
                run('20 mm', async () => {
                  const stored = QorCatalog.setShow20mmValve(on);
                  redraw();
                  await stored;
                })
              }
            />
          </div>
        </QorCard>
      </div>
      <div className={styles.footer}>
        <LookMainButton label={Loc.t('সিলিন্ডার যোগ করুন')} onTap={openAddSheet} testId="qorCylAdd" />
      </div>
    </QorPaperPage>
  );
}

/** Pushes the page; completes when it is closed. */
QorCylinderSettingsScreen.show = async (context: BuildContext): Promise<void> => {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorCylinderSettings',
      build: () => <QorCylinderSettingsScreen />,
    }),
  );
};

function BrandCard({
  brand,
  active,
  onSwitch,
  onTap,
  onChip,
}: {
  brand: QorBrand;
  active: boolean;
  onSwitch: (on: boolean) => void;
  onTap: () => void;
  onChip: (kg: number) => void;
}) {
  const name = QorCatalog.brandName(brand.id);
  const count = QorCylinderSettingsState.typesOf(brand.id).length;
  const line = active
    ? Loc.t(`${qorN(count)}টি সাইজ · দাম/তথ্য এডিট করতে ট্যাপ করুন`)
    : Loc.t('ট্যাপ করে চালু করুন');
  return (
    <div
      className={active ? styles.brandCard : styles.brandCardOff}
      data-testid={`qorBrandCard_${brand.id}`}
      data-active={active}
    >
      <div className={styles.brandTop}>
        <LookPress onTap={onTap} testId={`qorBrandHead_${brand.id}`} className={styles.brandHead}>
          <span className={styles.brandHeadRow}>
            <QorBrandVisual brandId={brand.id} size={44} framed />
            <span className={styles.brandTexts}>
              <PlainText className={styles.brandName}>{name}</PlainText>
              <PlainText className={styles.brandLine}>{line}</PlainText>
            </span>
          </span>
        </LookPress>
        <LookSwitch on={active} label={name} testId={`qorBrandSwitch_${brand.id}`} onChanged={onSwitch} />
      </div>
      {active ? (
        <div className={styles.chips}>
          {QOR_CHIP_WEIGHTS.map((kg) => {
            const on = QorCylinderSettingsState.hasSize(brand.id, kg);
            return (
              <button
                type="button"
                key={kg}
                className={on ? styles.chipOn : styles.chip}
                aria-pressed={on}
                onClick={() => onChip(kg)}
                data-testid={`qorBrandChip_${brand.id}_${kg}`}
                data-on={on}
              >
                {weightText(kg)}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

// ---- the add sheet ----

function AddSheet({ sheet }: { sheet: BuildContext }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [search] = useState(() => new TextEditingController());
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const [kg, setKg] = useState(12);
  const [valve, setValve] = useState(QOR_USUAL_VALVE);
  const maxHeight = useScreenHeight() * 0.34;
  useEffect(() => () => search.dispose(), [search]);

  const close = () => {
    if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
  };
  const addOwn = async () => {
    const name = await askOwnBrandName(sheet);
    if (name === null || name === '') return;
    const id = await QorCatalog.addCustomBrand(name);
    setChosen(id);
  };
  const add = async () => {
    if (chosen === null) return;
    await QorCylinderSettingsState.addType(chosen, kg, valve);
    close();
  };
  const fail = (what: string) => (error: unknown) => logError('QOR_ADD_SHEET_FAILED', what, error);

  return (
    <div className={styles.sheet} data-testid="qorAddSheet">
      <PlainText className={styles.sheetTitle}>{Loc.t('সিলিন্ডার যোগ করুন')}</PlainText>
      <LookSearchBox
        controller={search}
        hint="কোম্পানি খুঁজুন"
        onChanged={(value) => setText(value.trim())}
        fieldTestId="qorAddSearch"
      />
      <div className={styles.tiles} style={{ maxHeight }} data-testid="qorAddTiles">
        {QorCylinderSettingsState.sheetBrands(text).map((brand) => (
          <button
            type="button"
            key={brand.id}
            className={brand.id === chosen ? styles.tileOn : styles.tile}
            onClick={() => setChosen(brand.id)}
            data-testid={`qorAddTile_${brand.id}`}
            data-chosen={brand.id === chosen}
          >
            <QorBrandVisual brandId={brand.id} size={40} />
            <span className={styles.tileName}>{brand.name}</span>
          </button>
        ))}
      </div>
      <LookLink
        label={Loc.t('তালিকায় নেই? নিজের ব্র্যান্ড যোগ করুন')}
        onTap={() => void addOwn().catch(fail('own brand'))}
        testId="qorAddOwn"
      />
      <QorLabel text={Loc.t('ওজন (কেজি)')} />
      <div className={styles.weights}>
        {QOR_ADD_WEIGHTS.map((weight) => (
          <button
            type="button"
            key={weight}
            className={weight === kg ? styles.weightOn : styles.weight}
            aria-pressed={weight === kg}
            onClick={() => setKg(weight)}
            data-testid={`qorAddKg_${weight}`}
          >
            {qorN(weight)}
          </button>
        ))}
      </div>
      {QorCatalog.show20mmValve ? (
        <>
          <QorLabel text={Loc.t('ভাল্ভ (মি.মি.)')} />
          <LookSegment
            options={[QOR_USUAL_VALVE, QOR_OTHER_VALVE].map((mm) => ({ value: mm, label: qorN(mm) }))}
            selected={valve}
            onChanged={setValve}
            keyOf={(mm) => `qorAddValve_${mm}`}
            testId="qorAddValve"
          />
        </>
      ) : null}
      <LookMainButton
        label={Loc.t('যোগ করুন')}
        onTap={() => void add().catch(fail('add'))}
        testId="qorAddGo"
      />
    </div>
  );
}

/** The own-brand dialog: the trimmed name, or null when cancelled. */
function askOwnBrandName(context: BuildContext): Promise<string | null> {
  return showTabriDialog<string>(context, (dialog) => <OwnBrandDialog dialog={dialog} />, {
    name: 'qorOwnBrand',
  });
}

function OwnBrandDialog({ dialog }: { dialog: BuildContext }) {
  const [name] = useState(() => new TextEditingController());
  useEffect(() => () => name.dispose(), [name]);
  const close = (value: string | null) => {
    if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, value);
  };
  return (
    <AlertCard
      testId="qorOwnBrandDialog"
      title={<PlainText>{Loc.t('নিজের ব্র্যান্ড')}</PlainText>}
      content={
        <div className={styles.dialogField}>
          <LookField label="ব্র্যান্ডের নাম" controller={name} inputKey="qorOwnBrandName" autoFocus />
        </div>
      }
      actions={
        <>
          <DialogTextButton onClick={() => close(null)} testId="qorOwnBrandCancel">
            {AppLocalization.tr('বাদ', 'Cancel')}
          </DialogTextButton>
          <DialogTextButton onClick={() => close(name.text.trim())} testId="qorOwnBrandAdd">
            {Loc.t('যোগ করুন')}
          </DialogTextButton>
        </>
      }
    />
  );
}

// ---- the brand sheet ----

function showBrandConfigSheet(context: BuildContext, brandId: string): Promise<void | null> {
  const types = QorCylinderSettingsState.typesOf(brandId);
  return showTabriSheet<void>(
    context,
    (sheet) => <BrandConfigSheet sheet={sheet} brandId={brandId} types={types} />,
    whiteRoundedSheet('qorBrandSheet'),
  );
}

/** A price field's label: the weight, a valve other than 22 mm in Bengali, and what it asks. */
function priceLabel(type: QorCylinderType): string {
  const valve = type.valveMm === QOR_USUAL_VALVE ? '' : ` (${QorCylinderType._bn(type.valveMm)} মি.মি.)`;
  return AppLocalization.tr(
    `${QorCylinderType._bn(type.kg)} কেজি${valve} খালি (টাকা)`,
    `${QorCylinderType._plain(type.kg)} kg empty (BDT)`,
  );
}

function BrandConfigSheet({
  sheet,
  brandId,
  types,
}: {
  sheet: BuildContext;
  brandId: string;
  types: readonly QorCylinderType[];
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [nameCtrl] = useState(() => new TextEditingController(QorCatalog.brandName(brandId)));
  const [emptyCtrls] = useState(
    () =>
      new Map(
        types.map((t) => {
          const price = QorCatalog.emptyPrice(t.key);
          return [t.key, new TextEditingController(price === null ? '' : String(price))] as const;
        }),
      ),
  );
  useEffect(
    () => () => {
      nameCtrl.dispose();
      for (const ctrl of emptyCtrls.values()) ctrl.dispose();
    },
    [nameCtrl, emptyCtrls],
  );
  const own = qorIsOwnBrand(brandId);

  const save = async () => {
    const prices = new Map([...emptyCtrls].map(([key, ctrl]) => [key, ctrl.text] as const));
    await QorCylinderSettingsState.saveBrand(brandId, own ? nameCtrl.text : '', prices);
    if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
  };

  const fields: ReactNode[] = types.map((type) => (
    <LookField
      key={type.key}
      label={priceLabel(type)}
      controller={emptyCtrls.get(type.key)!}
      inputKey={`qorEmptyPrice_${type.key}`}
      keyboard="number"
      hint="যেমন: ১৪০০"
    />
  ));

  return (
    <div className={styles.sheet} data-testid="qorBrandSheet">
      <PlainText className={styles.sheetTitle}>{Loc.t('কোম্পানি ও খালির দাম')}</PlainText>
      <div className={styles.bigName}>
        <QorBrandVisual brandId={brandId} size={48} framed />
        <PlainText>{QorCatalog.brandName(brandId)}</PlainText>
      </div>
      {own ? <LookField label="কোম্পানির নাম" controller={nameCtrl} inputKey="qorBrandName" /> : null}
      <QorLabel text={Loc.t('খালি সিলিন্ডারের দাম')} />
      {fields}
      <LookMainButton
        label={AppLocalization.tr('সেভ করুন', 'Save changes')}
        onTap={() => void save().catch((error: unknown) => logError('QOR_BRAND_SHEET_FAILED', error))}
        testId="qorBrandSave"
      />
    </div>
  );
}

// The sheets under the names the catalogue's other screens know them by.
export { AddSheet as _AddSheet, BrandConfigSheet as _BrandConfigSheet };
