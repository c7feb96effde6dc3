import type { CSSProperties, ReactNode } from 'react';
import { cssColor, TabriButton, useTabriPalette, type Argb } from 'ui_kit';
import { Text } from '../localization';
import { useScreenWidth } from '../navigation/screen_metrics';
import { TabriJobTone, type TabriJobArt } from './home_jobs';
import styles from './small_controls.module.css';

// Small views many screens share: the info line, the soft chips, the picked-tile looks,
// the bottom action bar, the job pictures and the WhatsApp glyph. The invoice QR code is in
// invoice_qr: only the receipt draws it, so its encoder stays out of the screens sharing these.

export function TabriInfoRow({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  const palette = useTabriPalette();
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoIcon} style={{ color: cssColor(palette.textMuted) }}>
        {icon}
      </span>
      <span className={styles.infoLabel} style={{ color: cssColor(palette.textSecondary) }}>
        <Text>{label}</Text>
      </span>
      <span className={styles.infoValue} style={{ color: cssColor(palette.textPrimary) }}>
        <Text maxLines={2} overflow="ellipsis">
          {value}
        </Text>
      </span>
    </div>
  );
}

export interface ChipShape {
  /** Corner radius in px. */
  radius: number;
}

export interface BorderSide {
  color: Argb;
  width: number;
}

export interface SoftChoiceChipProps {
  label: ReactNode;
  onChanged: (selected: boolean) => void;
  color: Argb;
  shape: ChipShape;
  side?: BorderSide | null;
  testId?: string;
}

export function SoftChoiceChip({ label, onChanged, color, shape, side = null, testId }: SoftChoiceChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      style={{
        background: cssColor(color),
        borderRadius: shape.radius,
        border: side ? `${side.width}px solid ${cssColor(side.color)}` : 'none',
      }}
      data-testid={testId}
      onClick={() => onChanged(true)}
    >
      {label}
    </button>
  );
}

export function SoftActionChip({
  label,
  onTap,
  color,
  shape,
  side = null,
  testId,
}: Omit<SoftChoiceChipProps, 'onChanged'> & { onTap: () => void }) {
  return (
    <SoftChoiceChip
      label={label}
      color={color}
      shape={shape}
      side={side}
      testId={testId}
      onChanged={() => onTap()}
    />
  );
}

/** White, a soft blue border and a light shadow: the icon of a picked tile. */
export function tabriPickedIconDecoration(): CSSProperties {
  return {
    background: '#ffffff',
    border: '1px solid color-mix(in srgb, color-mix(in srgb, #b9d2ea 75%, #2b6cb0) 75%, transparent)',
    borderRadius: 12,
    boxShadow: '0 2px 6px rgba(43, 108, 176, 0.08)',
  };
}

/** The picked tile of a grid of choices. */
export function tabriPickedTileDecoration(): CSSProperties {
  return {
    background: 'color-mix(in srgb, #ffffff 64%, #e8f0fa)',
    border: '1.5px solid color-mix(in srgb, #b9d2ea 80%, #2b6cb0)',
    borderRadius: 16,
    boxShadow: '0 4px 10px rgba(43, 108, 176, 0.08)',
  };
}

export function TabriActionBar({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: (() => void) | null;
  testId?: string;
}) {
  return (
    <div className={styles.actionBar}>
      <TabriButton label={label} onPressed={onTap} variant="primary" size="regular" testId={testId} />
    </div>
  );
}

const kNarrowScreen = 350;

export function TabriJobPicture({ art, size }: { art: TabriJobArt; size: number }) {
  return (
    <span
      className={styles.jobPicture}
      style={{
        width: size,
        height: size,
        borderRadius: 0.28 * size,
        background: cssColor(TabriJobTone[art.tone]),
      }}
      aria-hidden="true"
    >
      <img
        src={`${import.meta.env.BASE_URL}${art.assetPath}`}
        alt=""
        width={0.88 * size}
        height={0.88 * size}
        draggable={false}
      />
    </span>
  );
}

/** The job picture sizes of the screen: whether it is narrow, and the big and small tile sizes. */
export function useJobPictureSizes(): { isNarrow: boolean; bigSize: number; smallSize: number } {
  const narrow = useScreenWidth() < kNarrowScreen;
  return { isNarrow: narrow, bigSize: narrow ? 42 : 50, smallSize: narrow ? 54 : 60 };
}

/** "#" and six lower-case hex digits: the glyph is drawn opaque whatever the alpha. */
export function opaqueHex(color: Argb): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

// A speech bubble with a tail at the lower left, holding a handset, on a 448 by 512 box.
const kWhatsAppGlyph =
  'M224 64C126 64 47 140 47 234c0 33 10 64 27 90L48 416l96-25c24 13 51 20 80 20 98 0 177-76 177-170S322 64 224 64zm0 312c-25 0-49-7-69-19l-5-3-57 15 15-54-3-5c-14-21-21-45-21-70 0-74 63-134 140-134s140 60 140 134-63 136-140 136zm77-100c-4-2-25-12-29-14s-7-2-10 2-11 14-14 17-5 3-9 1c-25-12-41-22-57-50-4-7 4-7 12-23 1-3 1-5 0-7s-10-23-13-32c-3-8-7-7-10-7h-8c-3 0-7 1-11 5s-14 14-14 34 15 40 17 42 29 45 71 63c26 11 37 12 50 10 8-1 25-10 29-20s4-18 3-20-4-3-7-5z';

export function WhatsAppIcon({ size, color }: { size: number; color: Argb }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 448 512"
      aria-hidden="true"
      focusable="false"
      data-testid="whatsAppIcon"
    >
      <path d={kWhatsAppGlyph} fill={opaqueHex(color)} />
    </svg>
  );
}
