/*
 * Shows the shop's poultry rules as cards and writes each change straight to its store. Bird
 * switches go to the stock model, which announces its own changes, while the other rules go to the
 * shared settings object. Nothing here listens to that object, so each write to it is wrapped in a
 * helper that also forces a redraw. Birds are looked up in the fixed table and overlaid with the
 * shop's settings on each render, so the rows show the stored rules. Only the palla inputs keep
 * local state, because the typed text and the stored number can differ.
 */
import { useState, type ReactNode } from 'react';
import { logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { UsageView } from '../../../sync/usage_view';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloBirds, type DruloBird, type DruloPriceBy } from '../drulo_birds';
import { DruloSettings, type DruloGibletsOwner, type DruloReceiptShow } from '../drulo_settings';
import {
  DruloBirdDot,
  DruloCard,
  DruloPage,
  DruloSectionTitle,
  DruloSwitch,
  DruloSwitchRow,
  DruloValueBox,
} from './drulo_kit';
import styles from './drulo_settings_screen.module.css';

// The owner's page of the shop's poultry rules. Every change takes effect at once through
// the settings' setters or the stock view model; there is no save button.

const tr = AppLocalization.tr;

/**
 * Birds that get a palla input, in the order shown. Each id must exist in the bird table: the page
 * looks them all up on its first render, and an unknown one throws.
 */
export const kDruloPallaBirds: readonly string[] = [
  'broiler',
  'sonali',
  'pakistani',
  'color',
  'layer_white',
  'layer_red',
];
/**
 * Birds whose price can be switched between piece and kilogram, in the order shown. The same rule
 * holds: an id missing from the table stops the page from drawing.
 */
export const kDruloPriceByBirds: readonly string[] = ['deshi_duck', 'china_duck', 'pigeon', 'quail'];

const kDotSize = 36;

/**
 * Draws one path on a 24 by 24 grid. It fills its container and takes the text colour around it,
 * so size and colour are set from outside. It is hidden from screen readers because the bird's
 * name stands beside it.
 */
function Svg({ d }: { d: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Used for the bird with id 'processed' only; the other rows pass the box icon.
 */
const kMealIcon = (
  <Svg d="M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z" />
);
const kBoxIcon = (
  <Svg d="M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z" />
);

/** The bird of an id as the shop has set it. */
function shopBird(id: string): DruloBird {
  // The table holds the defaults, and apply lays the shop's own choices over them. Throwing on an
  // unknown id makes a mistyped list entry show up at once instead of as a blank row.
  const bird = DruloBirds.all.find((b) => b.id === id);
  if (bird === undefined) throw new Error('unknown bird ' + id);
  return DruloSettings.apply(bird);
}

function birdName(bird: DruloBird): string {
  return tr(bird.bn, bird.en);
}

/** Every product, active or not, that stands for the bird, in the model's order. */
function productsOf(model: StockViewModel, bird: DruloBird): ProductItem[] {
  // The link between product and bird is the product's name, not a stored id, so several products
  // can stand for one bird, and a product renamed to something the table does not recognise drops
  // out. Inactive products must stay in, or a bird switched off would lose its row and could not
  // be switched on again.
  return model.allProducts.filter((product) => DruloBirds.ofName(product.name)?.id === bird.id);
}

/** The bird's product: the first one that stands for it. */
export function _product(model: StockViewModel, bird: DruloBird): ProductItem | null {
  // Null when the shop has no product for the bird, and the switch list then leaves that bird out.
  // With several products, the first one's active flag decides how the switch looks, although a
  // toggle writes to all of them.
  return productsOf(model, bird)[0] ?? null;
}

/** The line under a bird's name, in Bengali pieces whatever the app language. */
export function _hint(bird: DruloBird): string {
  // A bird with a palla of 5 sold by kilogram gives two parts joined by a dot: five pieces to a
  // palla, then the kilogram price. With a null palla only the price part remains, so there is no
  // stray separator.
  const parts: string[] = [];
  if (bird.palla !== null) parts.push(AppLocalization.formatNumber(bird.palla) + ' পিসে এক পাল্লা');
  parts.push(bird.priceBy === 'kg' ? 'কেজি দরে' : 'পিস দরে');
  return parts.join(' · ');
}

/** Switches every product of the bird; the model saves each and tells its listeners. */
export function _toggle(model: StockViewModel, bird: DruloBird, on: boolean): void {
  // The matching products are collected into their own array first, so changes to the model's list
  // during the loop do not disturb it. The saves are not awaited, and each has its own catch: one
  // that fails is logged with its product id and does not hold back the others.
  for (const product of productsOf(model, bird)) {
    model
      .updateProduct(product.copyWith({ isActive: on }))
      .catch((error: unknown) => logError('DRULO_BIRD_SWITCH_FAILED', product.id, error));
  }
}

/** A palla text as the stored number: the trimmed whole number, 0 when empty or not one. */
export function pallaOfText(text: string): number {
  // The whole text must be digits, since parseInt alone would accept a number followed by other
  // characters. So ' 12 ' gives 12 and '007' gives 7, while an empty text, '-3' and '1.5' all give
  // 0.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * No palla becomes an empty text, not a zero, so the input shows its placeholder.
 */
function pallaText(bird: DruloBird): string {
  return bird.palla === null ? '' : String(bird.palla);
}

/**
 * Amounts below one taka count as not set: 0 gives the caller's own word, while 5 gives the
 * formatted currency.
 */
function currencyOrElse(taka: number, none: string): string {
  return taka < 1 ? none : AppLocalization.formatCurrency(taka);
}

/**
 * Runs a settings change and then redraws the page. Use it for every write to the shop's settings
 * made here, or the page goes on showing the old value.
 */
interface Rebuild {
  (change: () => void): void;
}

function BirdSwitches({ model }: { model: StockViewModel }) {
  const rows: ReactNode[] = [];
  // Follows the order of the bird table, not of the stock. A shop with no product for any bird
  // gets an empty card.
  for (const table of DruloBirds.all) {
    // The overlay is needed for the subtitle: a palla or price rule changed further down the page
    // then shows here on the same redraw.
    const bird = DruloSettings.apply(table);
    const product = _product(model, bird);
    if (product === null) continue;
    rows.push(
      <DruloSwitchRow
        key={bird.id}
        title={birdName(bird)}
        subtitle={_hint(bird)}
        dot={
          <DruloBirdDot
            name={bird.bn}
            productId={product.id}
            size={kDotSize}
            icon={bird.id === 'processed' ? kMealIcon : kBoxIcon}
          />
        }
        value={product.isActive}
        onChanged={(on) => _toggle(model, bird, on)}
        switchKey={'druloBirdSwitch_' + bird.id}
      />,
    );
  }
  return <DruloCard>{rows}</DruloCard>;
}

/**
 * A plain function called from a map, not a component, so it must not use hooks and carries the
 * key on its own root. The input shows the text held by the page, not the stored number: a cleared
 * field stays blank, where the stored 0 would put a zero back under the cursor. Characters other
 * than 0 to 9 are stripped before the text is passed on.
 */
function _pallaRow(
  id: string,
  texts: ReadonlyMap<string, string>,
  onText: (id: string, text: string) => void,
) {
  const bird = shopBird(id);
  return (
    <div key={id} className={styles.birdRow}>
      <DruloBirdDot name={bird.bn} size={kDotSize} icon={kBoxIcon} />
      <span className={styles.birdName}>{birdName(bird)}</span>
      <label className={styles.pallaBox}>
        <input
          className={styles.pallaInput}
          data-testid={'druloPallaInput_' + id}
          inputMode="numeric"
          pattern="[0-9]*"
          value={texts.get(id) ?? ''}
          placeholder={tr('নেই', 'None')}
          aria-label={birdName(bird)}
          onChange={(event) => onText(id, event.target.value.replace(/[^0-9]/g, ''))}
        />
        <span className={styles.suffix}>{tr('পিস', 'pcs')}</span>
      </label>
    </div>
  );
}

/**
 * Looks the bird up again on each render, so after a tap the redraw finds the newly stored choice
 * and moves the switch. There is no local copy that could drift from the settings.
 */
function _priceByRow(id: string, rebuild: Rebuild) {
  const bird = shopBird(id);
  const options: ReadonlyArray<readonly [DruloPriceBy, string]> = [
    ['piece', tr('পিস', 'Piece')],
    ['kg', tr('কেজি', 'Kg')],
  ];
  return (
    <div key={id} className={styles.birdRow}>
      <DruloBirdDot name={bird.bn} size={kDotSize} icon={kBoxIcon} />
      <span className={styles.birdName}>{birdName(bird)}</span>
      <span className={styles.priceBy}>
        <DruloSwitch
          options={options}
          value={bird.priceBy}
          onChanged={(by) => rebuild(() => DruloSettings.setPriceBy(id, by))}
          keyPrefix={'druloPriceBy_' + id}
        />
      </span>
    </div>
  );
}

function SettingsBody({ model }: { model: StockViewModel }) {
  // A bird switch changes the model alone, so this listener is what brings its new position onto
  // the page.
  useListenable(model);
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The number itself is never read; raising it is just a way to make React render again.
  const [, setTick] = useState(0);
  // The change runs first, so the render that follows reads the new settings.
  const rebuild: Rebuild = (change) => {
    change();
    setTick((n) => n + 1);
  };
  // One text per palla bird, as typed; each keystroke stores its number at once.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(
    () => new Map(kDruloPallaBirds.map((id) => [id, pallaText(shopBird(id))])),
  );
  // Typing 12 stores 1 and then 12, and clearing the field stores 0. The text is kept next to the
  // number so the input shows exactly what was typed, leading zeros included.
  const onPallaText = (id: string, text: string): void => {
    // Copies the map because React compares state by identity, and changing the old one in place
    // would not count as a change.
    setTexts((old) => new Map(old).set(id, text));
    rebuild(() => DruloSettings.setPalla(id, pallaOfText(text)));
  };
  // Opens the number input with the current value and stores the answer through the given setter.
  // A null answer changes nothing, whereas 0 is a real answer and is stored, hence the comparison
  // with null instead of a truth test. The page may have closed in the meantime, so the setter
  // runs only while it is still mounted.
  const askNumber = (start: number, label: string, unit: string, set: (n: number) => void): void => {
    void showCountInput(context, start, label, { min: 0, unit }).then((value) => {
      if (value !== null && context.mounted) rebuild(() => set(value));
    });
  };

  // Built inside the render so the labels follow a change of language; the first item of each pair
  // is the value that gets stored, the second what the owner reads.
  const gibletOptions: ReadonlyArray<readonly [DruloGibletsOwner, string]> = [
    ['shop', tr('দোকানের', 'Shop')],
    ['staff', tr('কর্মীর', 'Staff')],
    ['none', tr('হিসাব রাখি না', 'Not kept')],
  ];
  const receiptOptions: ReadonlyArray<readonly [DruloReceiptShow, string]> = [
    ['named', tr('শুধু পাইকারি', 'Wholesale only')],
    ['always', tr('সবসময়', 'Always')],
    ['never', tr('কখনো না', 'Never')],
  ];
  // Read once per render and used for the value, the subtitle and the number the input starts
  // with, so the three agree.
  const cap = DruloSettings.roundCap;
  // Uses the same limit of one taka as the text helper, so the muted style and the word for off
  // come together: a cap of 0 gets both, a cap of 5 shows as money in the normal style.
  const capOff = cap < 1;
  const capText = currencyOrElse(cap, tr('বন্ধ', 'Off'));

  // Two cards grow with their switch: the giblets owner is drawn only while processing is on, and
  // the charge for one bird only while dressing is on. Both switches go through the rebuild
  // helper, so the extra part appears or disappears at the tap.
  return (
    <>
      <DruloSectionTitle text={tr('কোন মুরগি রাখেন', 'Birds you keep')} />
      <BirdSwitches model={model} />
      <DruloSectionTitle text={tr('পাল্লা ও দর', 'Pallas and price')} />
      <DruloCard>
        <div className={styles.line}>
          {tr('পাল্লা হিসেবে বিক্রি — প্রতি পাল্লায় কত পিস', 'Sell by palla — pieces in one palla')}
        </div>
        <div className={styles.note}>
          {tr(
            'সংখ্যা লিখুন (০ বা খালি রাখলে পাল্লা ছাড়াই বিক্রি হবে)',
            'Enter pieces (0 or blank sells without palla)',
          )}
        </div>
        <div className={styles.gap} />
        {kDruloPallaBirds.map((id) => _pallaRow(id, texts, onPallaText))}
        <div className={styles.divider} />
        {kDruloPriceByBirds.map((id) => _priceByRow(id, rebuild))}
      </DruloCard>
      <DruloSectionTitle text={tr('প্রসেস ও গিলা-কলিজা', 'Processing and giblets')} />
      <DruloCard>
        <DruloSwitchRow
          title={tr('দোকানে প্রসেস করি', 'We process in the shop')}
          subtitle={tr('চালু থাকলে "প্রসেস করা" কাজ দেখাবে', 'Shows the Process job')}
          value={DruloSettings.process}
          onChanged={(on) => rebuild(() => DruloSettings.setProcess(on))}
          switchKey="druloProcessSwitch"
        />
        {DruloSettings.process ? (
          <>
            <div className={styles.divider} />
            <div className={styles.line}>{tr('গিলা-কলিজার টাকা কার', 'Whose is the giblets money')}</div>
            <div className={styles.gap} />
            <DruloSwitch
              options={gibletOptions}
              value={DruloSettings.gibletsOwner}
              onChanged={(owner) => rebuild(() => DruloSettings.setGiblets(owner))}
              keyPrefix="druloGibletOwner"
            />
          </>
        ) : null}
      </DruloCard>
      <DruloSectionTitle text={tr('ড্রেসিং চার্জ', 'Dressing charge')} />
      <DruloCard>
        <DruloSwitchRow
          title={tr('ড্রেসিং চার্জ নিই', 'We charge for dressing')}
          subtitle={tr('বিক্রির মেমোতে আলাদা লাইনে যোগ হবে', 'Added as its own line on the memo')}
          value={DruloSettings.dressing}
          onChanged={(on) => rebuild(() => DruloSettings.setDressing(on))}
          switchKey="druloDressingSwitch"
        />
        {DruloSettings.dressing ? (
          <>
            <div className={styles.gap} />
            <DruloValueBox
              label={tr('একটা মুরগি কাটার চার্জ', 'Charge for one bird')}
              value={currencyOrElse(DruloSettings.dressingRate, '—')}
              onTap={() =>
                askNumber(
                  DruloSettings.dressingRate,
                  tr('একটার চার্জ (টাকা)', 'Charge for one (taka)'),
                  '৳',
                  DruloSettings.setDressingRate,
                )
              }
              testId="druloDressingRate"
            />
          </>
        ) : null}
      </DruloCard>
      <DruloSectionTitle text={tr('ফিড', 'Feed')} />
      <DruloCard>
        <DruloSwitchRow
          title={tr('ফিড বিক্রিও করি', 'We also sell feed')}
          subtitle={tr(
            'চালু থাকলে ফিড পাতায় ক্রেতার কাছে বস্তা বা খুচরা বিক্রি করা যাবে',
            'When on, lets you sell feed bags or loose feed to customers',
          )}
          value={DruloSettings.sellFeed}
          onChanged={(on) => rebuild(() => DruloSettings.setSellFeed(on))}
          switchKey="druloSellFeedSwitch"
        />
      </DruloCard>
      <DruloSectionTitle text={tr('নগদ বিলে খুচরা', 'Cash rounding')} />
      <DruloCard padding={0}>
        <LookPress
          testId="druloRoundCapRow"
          contentClassName={styles.roundRow}
          onTap={() =>
            askNumber(
              cap,
              tr('খুচরায় ছাড়ের সীমা', 'Cash rounding limit'),
              tr('টাকা', 'Tk'),
              DruloSettings.setRoundCap,
            )
          }
        >
          <span className={styles.roundTexts}>
            <span className={styles.roundTitle}>{tr('খুচরায় ছাড়ের সীমা', 'Cash rounding limit')}</span>
            <span className={styles.roundSub} data-testid="druloRoundCapSubtitle">
              {tr('নগদ বিলে সর্বোচ্চ কত টাকা কম/বেশি নেওয়া যাবে · এখন: ', 'Max cash bill rounding · Now: ') +
                capText}
            </span>
          </span>
          <span
            className={capOff ? `${styles.roundValue} ${styles.roundOff}` : styles.roundValue}
            data-testid="druloRoundCapValue"
          >
            {capText}
          </span>
          <span className={styles.chevron}>
            <ChevronRightIcon size={20} />
          </span>
        </LookPress>
      </DruloCard>
      <DruloSectionTitle text={tr('বিক্রির পরে রসিদ', 'Receipt after a sale')} />
      <DruloCard>
        <div className={styles.line}>
          {tr(
            'রসিদ নিজে খুলবে কখন? না খুললে নিচে ছোট লাইনে "রসিদ" বোতাম থাকে।',
            'When does the receipt open by itself? Otherwise a small "Receipt" button shows.',
          )}
        </div>
        <div className={styles.gap} />
        <DruloSwitch
          options={receiptOptions}
          value={DruloSettings.receiptShow}
          onChanged={(show) => rebuild(() => DruloSettings.setReceiptShow(show))}
          keyPrefix="druloReceiptShow"
        />
        <div className={styles.note}>
          {tr(
            'পাইকারি = নাম থাকা কাস্টমারের বিক্রি; নগদ খুচরায় রসিদ খোলে না।',
            "Wholesale = a named customer's sale; a cash counter sale does not open it.",
          )}
        </div>
      </DruloCard>
    </>
  );
}

export interface DruloSettingsScreenProps {
  /** The shop's stock view model. */
  readonly model: StockViewModel;
}

/** The bird settings page, tracked as its own screen. */
export function DruloSettingsScreen({ model }: DruloSettingsScreenProps) {
  // The page title is translated here, outside the body, so it needs its own language listener.
  // The stock model is listened to only in the body, so a stock change does not redraw the frame.
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <UsageView screen="drulo_settings">
      <DruloPage title={tr('মুরগির সেটিংস', 'Bird settings')} testId="druloSettings">
        <SettingsBody model={model} />
      </DruloPage>
    </UsageView>
  );
}
