/*
 * Turns a cylinder brand id into pictures and colours, and builds two controls on them: a selector
 * tile and a bottom sheet for picking a brand at a weight. The id is looked up twice, once for a
 * logo asset and once for a colour pair, and an id without colours gets a default pair. A missing
 * or failed logo falls back to the drawn trio, which uses the same pair that tints the tile and
 * the picker rows. The picker derives its weights from the shop's types but its rows from the
 * built-in brands. It hands the choice to a callback before closing, so its promise carries no
 * value.
 */
import { memo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { QorCatalog } from '../qor_catalog';
import { qorBrandAsset } from '../qor_brand_logos';
import { QOR_BUILT_IN_BRANDS, QorCylinderType } from '../qor_cylinder_type';
import styles from './qor_brand_visual.module.css';

// A cylinder type's picture wherever the edition shows one: the company's logo when the
// app carries it, else three cylinders drawn in the company's colours. The cylinder
// picker and the selector tile that opens it are built on it.

export { qorBrandAsset } from '../qor_brand_logos';

export interface QorBrandColorPair {
  /** The cylinder's body in the drawing, and the brand's accent in rows and tiles. */
  readonly body: string;
  /** The collar on top of each drawn cylinder. */
  readonly cap: string;
}

/**
 * Frozen because the same pair objects are handed out to every caller of the lookup; a write to
 * one would otherwise recolour that brand wherever it is shown.
 */
const pair = (body: string, cap: string): QorBrandColorPair => Object.freeze({ body, cap });

/**
 * Keyed by the brand id a cylinder type carries. In each pair the first colour is the body and the
 * second the cap; the order matters, since both are plain strings and a swap would still compile.
 */
const kBrandColors: ReadonlyMap<string, QorBrandColorPair> = new Map([
  ['bashundhara', pair('#D92D20', '#991B1B')],
  ['beximco', pair('#16A34A', '#DC2626')],
  ['petromax', pair('#1D4ED8', '#0284C7')],
  ['navana', pair('#15803D', '#166534')],
  ['totalgaz', pair('#DC2626', '#1E40AF')],
  ['laugfs', pair('#CA8A04', '#854D0E')],
  ['delta', pair('#16A34A', '#DC2626')],
  ['united-aygaz', pair('#0A2A5E', '#F58F4B')],
  ['meghna-fresh', pair('#059669', '#0284C7')],
  ['g-gas', pair('#0284C7', '#EA580C')],
  ['tmss', pair('#0F766E', '#D97706')],
  ['omera', pair('#0D9488', '#115E59')],
  ['jamuna', pair('#B91C1C', '#1E3A8A')],
  ['bm', pair('#2563EB', '#1E40AF')],
  ['orion', pair('#7C3AED', '#5B21B6')],
  ['jmi', pair('#0369A1', '#DC2626')],
  ['sena', pair('#166534', '#14532D')],
  ['unigas', pair('#DC2626', '#FACC15')],
]);

/** A shop's own brand, or any id the table does not know. */
export const kQorDefaultBrandColors = pair('#13294B', '#1F4F8A');

/**
 * Marks the current choice in the picker in place of the brand's accent, so the selected row looks
 * the same whichever brand it is.
 */
const kSelectionBlue = '#1F4F8A';

/**
 * Does not fail on an unknown id: the lookup falls through to the default pair, so callers need no
 * null check.
 */
export function qorBrandColors(brandId: string): QorBrandColorPair {
  return kBrandColors.get(brandId) ?? kQorDefaultBrandColors;
}

/** "#RRGGBB" with the given opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  // For example '#D92D20' at 0.04 becomes rgba(217, 45, 32, 0.04). The opacity is passed on as
  // given, without clamping.
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The colour `t` of the way from `from` towards `to`, as "#RRGGBB". */
export function blendColors(from: string, to: string, t: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  // Each channel is moved and rounded by itself; t = 0 returns `from` and t = 1 returns `to`.
  // Values of t outside 0 to 1 are not clamped and could push a channel out of the 0 to 255 range.
  const mixed = a.map((channel, i) => Math.round(channel + (b[i] - channel) * t));
  // Padding keeps two digits per channel: a channel of 5 must give "05", or the result would be
  // shorter than the six digits rgbOf reads.
  return '#' + mixed.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/**
 * Needs the full "#RRGGBB" form. A short '#FFF' would be read as the single number 0xFFF and give
 * 0, 15, 255 instead of white.
 */
function rgbOf(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

// ---- the picture ----

const kMinDecode = 48;
/**
 * Upper bound in device pixels, so a large picture on a dense screen does not ask for an ever
 * larger decode.
 */
const kMaxDecode = 256;

export interface QorBrandVisualMetrics {
  readonly asset: string | null;
  /** Space between the frame and the picture, logical pixels. */
  readonly margin: number;
  /** The logo's decoded height in device pixels. */
  readonly decodeHeight: number;
}

/**
 * Pure arithmetic with no hooks, so the sizes can be worked out without rendering. Framed at size
 * 100 and ratio 1, a brand with a logo gets margin 6 and decode height 88; without a logo the
 * margin is 10 and the height 80.
 */
export function qorBrandVisualMetrics(
  brandId: string,
  size: number,
  framed: boolean,
  pixelRatio: number,
): QorBrandVisualMetrics {
  const asset = qorBrandAsset(brandId);
  const margin = framed ? size * (asset === null ? 0.1 : 0.06) : 0;
  // The margin is taken off twice, once for each opposite side, before converting logical to
  // device pixels.
  const decoded = Math.round((size - 2 * margin) * pixelRatio);
  // Clamped after rounding: an unframed 42 at ratio 1 is raised to 48, at ratio 3 it stays 126,
  // and at ratio 7 the 294 is cut to 256.
  const decodeHeight = Math.min(kMaxDecode, Math.max(kMinDecode, decoded));
  return { asset, margin, decodeHeight };
}

/**
 * Kept at module level so its identity never changes; an inline function would make React
 * unsubscribe and subscribe again on each render.
 */
function subscribeToRatio(onChange: () => void): () => void {
  // Without a window there is nothing to listen to, but React still expects an unsubscribe
  // function back.
  if (typeof window === 'undefined') return () => {};
  // A window moved to another screen, or a zoom, changes the ratio and fires a resize.
  window.addEventListener('resize', onChange);
  // Removal works only with the same function reference that was added, hence the closure over
  // onChange.
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Serves as the store snapshot. It returns a plain number, so a resize that leaves the ratio
 * unchanged compares equal and causes no render. A zero, NaN or absent ratio becomes 1, which
 * keeps the decode arithmetic finite.
 */
function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

function useDevicePixelRatio(): number {
  // The third argument is the server snapshot, which React requires when rendering without a
  // browser; the same function serves because it checks for window itself.
  return useSyncExternalStore(subscribeToRatio, pixelRatio, pixelRatio);
}

export function QorBrandVisual({
  brandId,
  size,
  framed = false,
}: {
  brandId: string;
  size: number;
  framed?: boolean;
}) {
  const ratio = useDevicePixelRatio();
  const { asset, margin, decodeHeight } = qorBrandVisualMetrics(brandId, size, framed, ratio);
  // Holds the path that failed rather than a flag, so a failure belongs to one asset. When brandId
  // changes to a brand with another asset, the comparison below no longer matches and the new logo
  // is tried without resetting any state.
  const [broken, setBroken] = useState<string | null>(null);
  const colors = qorBrandColors(brandId);
  // False both for a brand without a logo and for one whose current logo failed to load; either
  // way the trio is drawn.
  const logo = asset !== null && broken !== asset;
  const box: CSSProperties = framed
    ? { width: size, height: size, padding: margin, borderRadius: 0.24 * size }
    : { width: size, height: size };
  return (
    <span
      className={framed ? styles.framed : styles.plain}
      style={box}
      data-testid="qorBrandVisual"
      data-brand={brandId}
      data-margin={margin}
    >
      {logo ? (
        // One element for every logo: a new brand's logo loads while the old one stays drawn.
        <img
          className={styles.logo}
          src={`${import.meta.env.BASE_URL}${asset}`}
          alt=""
          decoding="async"
          data-testid="qorBrandLogo"
          data-decode-height={decodeHeight}
          onError={() => setBroken(asset)}
        />
      ) : (
        <QorCylinderTrio body={colors.body} cap={colors.cap} />
      )}
    </span>
  );
}

// ---- the cylinder drawing ----

interface Slot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /**
   * Middle in painting order, not from left to right: the slot at left 0.6 carries it, and the
   * last slot is drawn over it. It selects the blended body colour.
   */
  readonly middle: boolean;
}

/** Fractions of the box, back to front. */
const kTrio: readonly Slot[] = [
  { left: 0.04, top: 0.08, width: 0.34, height: 0.86, middle: false },
  { left: 0.6, top: 0.22, width: 0.34, height: 0.72, middle: true },
  { left: 0.3, top: 0.38, width: 0.4, height: 0.58, middle: false },
];

/** The drawing's own box; the SVG scales it to the picture's square. */
const kBox = 100;

/**
 * Three decimals trim floating-point tails from the SVG attributes; 19.040000000000003 is written
 * as 19.04.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

/** A corner radius that fits the rectangle, as a painter shrinks one that does not. */
const fitRadius = (radius: number, width: number, height: number) => Math.min(radius, width / 2, height / 2);

/** Drawn again only when either colour changes. */
export const QorCylinderTrio = memo(function QorCylinderTrio({ body, cap }: { body: string; cap: string }) {
  // A quarter of the way to the cap sets this cylinder apart from its neighbours. With body
  // '#16A34A' and cap '#DC2626', red goes 22 to 72, green 163 to 132 and blue 74 to 65, giving
  // '#488441'.
  const middleBody = blendColors(body, cap, 0.25);
  return (
    <svg
      className={styles.trio}
      viewBox={`0 0 ${kBox} ${kBox}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid="qorCylinderTrio"
      data-body={body}
      data-cap={cap}
    >
      {kTrio.map((slot, i) => {
        // Slot fractions become viewBox units here. The first slot gives W = 34, H = 86, T = 8 and
        // a centre C = 4 + 17 = 21, around which the cap is placed.
        const W = slot.width * kBox;
        const H = slot.height * kBox;
        const T = slot.top * kBox;
        const C = slot.left * kBox + W / 2;
        const capWidth = 0.56 * W;
        const capHeight = 0.16 * H;
        // The limit matters for the front slot: with W = 40 and H = 58 the wanted radius is 7.2,
        // but half the cap's height is 4.64, so 4.64 is used.
        const capRadius = fitRadius(0.18 * W, capWidth, capHeight);
        // The body starts at 0.136 of the height while the cap reaches 0.16, so they overlap. In
        // the first slot the cap runs from 8 to 21.76 and the body starts at 19.696; the body rect
        // comes second and therefore covers the cap's lower edge.
        const bodyTop = T + 0.136 * H;
        // Measured up from the slot's bottom, so changing bodyTop moves only the upper edge and
        // the cylinder keeps its footing.
        const bodyHeight = T + H - bodyTop;
        const bodyRadius = fitRadius(0.28 * W, W, bodyHeight);
        return (
          <g key={i} data-testid="qorTrioCylinder">
            <rect
              x={round(C - capWidth / 2)}
              y={round(T)}
              width={round(capWidth)}
              height={round(capHeight)}
              rx={round(capRadius)}
              fill={cap}
            />
            <rect
              x={round(slot.left * kBox)}
              y={round(bodyTop)}
              width={round(W)}
              height={round(bodyHeight)}
              rx={round(bodyRadius)}
              fill={slot.middle ? middleBody : body}
              stroke="#000000"
              strokeOpacity={0.1}
              strokeWidth={1}
              vectorEffect="non-scaling-stroke"
            />
          </g>
        );
      })}
    </svg>
  );
});

// ---- the selector tile ----

/** A plain gas cylinder, for a type without a brand picture. */
export function QorTankIcon() {
  return (
    <svg className={styles.tankIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 2.5h6v3H9zM7.5 5.5h9a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3h-9a3 3 0 0 1-3-3v-10a3 3 0 0 1 3-3zM4.5 12h15"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shows the current type, or a prompt when there is none, and reports a tap; it does not open the
 * picker itself. The hint matters only while type is null, and a null hint falls back to the
 * localized prompt.
 */
export function QorCylinderSelectorTile({
  label,
  type,
  onTap,
  hint = null,
}: {
  label: string;
  type: QorCylinderType | null;
  onTap: () => void;
  hint?: string | null;
}) {
  // The strings from Loc.t are read during render, so the tile must render again when the language
  // changes.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Null stands for no type chosen, which selects the neutral white ground instead of a tint of
  // the brand's body colour.
  const accent = type === null ? null : qorBrandColors(type.brandId).body;
  const ground: CSSProperties =
    accent === null
      ? { background: '#FFFFFF', borderColor: '#D0DFF1' }
      : { background: withOpacity(accent, 0.04), borderColor: withOpacity(accent, 0.35) };
  return (
    <button
      type="button"
      className={styles.tile}
      style={ground}
      onClick={onTap}
      data-testid="qorCylinderTile"
    >
      {type === null ? (
        <span className={styles.tileEmpty}>
          <QorTankIcon />
        </span>
      ) : (
        <QorBrandVisual brandId={type.brandId} size={42} />
      )}
      <span className={styles.tileTexts}>
        <span className={styles.tileLabel}>{label}</span>
        {/* A cylinder label keeps its Bengali digits in either language. */}
        <span className={styles.tileMain} data-testid="qorCylinderTileText">
          {type !== null ? type.labelBn : (hint ?? Loc.t('ব্র্যান্ড বেছে নিন'))}
        </span>
      </span>
      <span className={styles.changePill}>
        {Loc.t('বদলান')}
        <svg className={styles.pillArrow} viewBox="0 0 12 12" aria-hidden="true">
          <path d="M3 4.5 6 7.5 9 4.5" fill="none" stroke="currentColor" strokeWidth={1.6} />
        </svg>
      </span>
    </button>
  );
}

// ---- the cylinder picker ----

export interface QorCylinderPickerOptions {
  /** A type key not to offer: the sold type, when an empty of another brand comes back. */
  readonly excludeKey?: string | null;
}

/** The weights to choose from: the starting one and every shop type's, once each, ascending. */
export function qorPickerSizes(startKg: number): number[] {
  // The Set drops repeated weights and makes sure the starting one is offered even if no shop type
  // has it. Starting at 12 with types of 35, 12 and 5.5, the result is 5.5, 12, 35.
  const sizes = new Set<number>([startKg]);
  for (const type of QorCatalog.shopTypes) sizes.add(type.kg);
  // The numeric comparator is needed: the default sort compares as text and would put 12 before
  // 5.5.
  return [...sizes].sort((a, b) => a - b);
}

/** Every built-in brand at the weight and valve, under the table's own names, by name. */
export function qorPickerOffers(kg: number, valveMm: number, excludeKey: string | null): QorCylinderType[] {
  // Builds fresh type objects on each call, so the filter and the in-place sort work on new arrays
  // and leave the built-in list untouched.
  return QOR_BUILT_IN_BRANDS.map((brand) => new QorCylinderType(brand.id, brand.name, kg, valveMm))
    .filter((type) => type.key !== excludeKey)
    .sort((a, b) => (a.brandName < b.brandName ? -1 : a.brandName > b.brandName ? 1 : 0));
}

/**
 * Opens the picker; completes when it closes. The choice goes to `onPick`, and the sheet
 * closes right after it.
 */
export async function showQorCylinderPicker(
  context: BuildContext,
  startKg: number,
  onPick: (type: QorCylinderType) => void,
  currentKey: string | null,
  subtitle: string,
  note: (type: QorCylinderType) => string | null,
  title: string,
  valveMm: number,
  { excludeKey = null }: QorCylinderPickerOptions = {},
): Promise<void> {
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <CylinderPickerSheet
        startKg={startKg}
        currentKey={currentKey}
        subtitle={subtitle}
        note={note}
        title={title}
        valveMm={valveMm}
        excludeKey={excludeKey}
        onClose={() => sheet.navigator.popRoute(sheet.route!)}
        onPick={(type) => {
          // The caller hears of the choice before the route is popped, so its work in onPick has
          // started by the time the awaited sheet completes. If onPick throws, the pop is not
          // reached.
          onPick(type);
          sheet.navigator.popRoute(sheet.route!);
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'qorCylinderPicker' },
  );
}

/**
 * Holds only the weight in view; the valve, current key and excluded key stay as the opener gave
 * them. Tapping a weight rebuilds the rows but picks nothing, and only a row tap calls onPick.
 */
function CylinderPickerSheet({
  startKg,
  currentKey,
  subtitle,
  note,
  title,
  valveMm,
  excludeKey,
  onClose,
  onPick,
}: {
  startKg: number;
  currentKey: string | null;
  subtitle: string;
  /**
   * Called once per row on each render, so it should be quick and free of side effects; null
   * leaves the note line out.
   */
  note: (type: QorCylinderType) => string | null;
  title: string;
  valveMm: number;
  excludeKey: string | null;
  onClose: () => void;
  onPick: (type: QorCylinderType) => void;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [kg, setKg] = useState(startKg);
  // The lazy initializer reads the catalogue once, so the chips stay put while the sheet is open
  // even if the shop's types change.
  const [sizes] = useState(() => qorPickerSizes(startKg));
  const maxHeight = useScreenHeight() * 0.8;
  // Recomputed from the weight in state, so a chip tap gives each row a type of the new weight,
  // and that is what onPick receives.
  const offers = qorPickerOffers(kg, valveMm, excludeKey);
  return (
    <div className={styles.sheet} style={{ maxHeight }} data-testid="qorCylinderPicker">
      <div className={styles.handle} />
      <div className={styles.head}>
        <div className={styles.headTexts}>
          <div className={styles.title}>{title}</div>
          <div className={styles.subtitle}>{subtitle}</div>
        </div>
        <button
          type="button"
          className={styles.close}
          onClick={onClose}
          aria-label={Loc.t('বন্ধ করুন')}
          data-testid="qorPickerClose"
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {sizes.length >= 2 ? (
        <div className={styles.chips} data-testid="qorPickerSizes">
          {sizes.map((size) => (
            <button
              type="button"
              key={size}
              className={size === kg ? styles.chipOn : styles.chip}
              onClick={() => setKg(size)}
              data-testid="qorPickerSize"
              data-kg={size}
            >
              {QorCylinderType._bn(size) + ' কেজি'}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.rows}>
        {offers.map((type) => {
          // Compares whole type keys, not brand ids; with a null currentKey no row is marked.
          const chosen = type.key === currentKey;
          const { body } = qorBrandColors(type.brandId);
          const line = note(type);
          const ground: CSSProperties = chosen
            ? { background: '#E8F0FA', border: `1.5px solid ${kSelectionBlue}` }
            : { background: withOpacity(body, 0.045), border: `1px solid ${withOpacity(body, 0.18)}` };
          return (
            <button
              type="button"
              key={type.key}
              className={styles.row}
              style={ground}
              onClick={() => onPick(type)}
              data-testid="qorPickerRow"
              data-key={type.key}
              data-chosen={chosen}
            >
              <span
                className={styles.accent}
                style={{ background: chosen ? kSelectionBlue : withOpacity(body, 0.75) }}
              />
              <QorBrandVisual brandId={type.brandId} size={46} />
              <span className={styles.rowTexts}>
                <span className={chosen ? styles.rowLabelOn : styles.rowLabel}>{type.labelBn}</span>
                {line !== null ? <span className={styles.rowNote}>{line}</span> : null}
              </span>
              <span className={chosen ? styles.checkOn : styles.check}>
                {chosen ? (
                  <svg viewBox="0 0 16 16" aria-hidden="true">
                    <path
                      d="M3.5 8.5 6.5 11.5 12.5 5"
                      fill="none"
                      stroke="#FFFFFF"
                      strokeWidth={2}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
