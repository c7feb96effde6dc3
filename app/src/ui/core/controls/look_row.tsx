/*
 * Lays out a pressable list row with optional value, foot and card, plus the foot line and status
 * pill that go with it. The pieces hold no state and are joined by the caller: a LookRowFoot is
 * meant for the row's foot slot, and a LookStatus can fill any slot that takes a node. Most texts
 * pass through the dictionary lookup; a title can opt out.
 */
import type { ReactNode } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { LookPress } from '../../look/look_press';
import { PlainText, Text } from '../localization';
import { ScaleDown } from './scale_down';
import styles from './look_row.module.css';

// The look kit's list row, its dashed foot line and its small status pill.

export interface LookRowProps {
  foot?: ReactNode;
  leading: ReactNode;
  title: string;
  /** The title is a name or a label shown as it stands, never looked up in the dictionary. */
  titleAsIs?: boolean;
  subtitle?: string | null;
  /** Lines the subtitle may take before it is cut; null for as many as it needs. */
  subtitleLines?: number | null;
  /**
   * Null hides the whole value column, valueNote included; an empty string still builds it.
   */
  value?: string | null;
  valueColor?: Argb | null;
  valueNote?: string | null;
  /**
   * Sits inside the pressable area, after the value.
   */
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  compact?: boolean;
  card?: boolean;
  testId?: string;
}

/**
 * Builds the row from the inside out: first the pressable line, then the foot under it, then the
 * card around both. The value column is limited to 160 px and sits in a ScaleDown, while title and
 * subtitle are cut with an ellipsis.
 */
export function LookRow({
  foot = null,
  leading,
  title,
  titleAsIs = false,
  subtitle = null,
  subtitleLines = 2,
  value = null,
  valueColor = null,
  valueNote = null,
  trailing = null,
  onTap = null,
  compact = false,
  card = false,
  testId,
}: LookRowProps) {
  const row = (
    <LookPress
      onTap={onTap}
      testId={testId}
      contentClassName={`${styles.row} ${compact ? styles.compact : ''}`}
    >
      {leading}
      <div className={styles.texts}>
        <div className={styles.title}>
          {titleAsIs ? (
            <PlainText maxLines={1} overflow="ellipsis">
              {title}
            </PlainText>
          ) : (
            <Text maxLines={1} overflow="ellipsis">
              {title}
            </Text>
          )}
        </div>
        {subtitle != null ? (
          <div className={`${styles.subtitle} ${compact ? styles.subtitleCompact : ''}`}>
            <Text maxLines={subtitleLines ?? undefined} overflow="ellipsis">
              {subtitle}
            </Text>
          </div>
        ) : null}
      </div>
      {value != null ? (
        <ScaleDown style={{ maxWidth: 160, flex: '0 1 auto' }}>
          <div className={styles.valueColumn}>
            <div
              className={styles.value}
              style={valueColor != null ? { color: cssColor(valueColor) } : undefined}
              data-testid="lookRowValue"
            >
              <Text>{value}</Text>
            </div>
            {valueNote != null ? (
              <div className={styles.valueNote}>
                <Text>{valueNote}</Text>
              </div>
            ) : null}
          </div>
        </ScaleDown>
      ) : null}
      {trailing}
    </LookPress>
  );
  // The foot is a sibling of the pressable row, not its child, so pressing something in the foot
  // does not also run the row's onTap. With no foot the row gets no extra wrapper.
  const withFoot =
    foot != null ? (
      <div>
        {row}
        {foot}
      </div>
    ) : (
      row
    );
  return card ? <div className={styles.card}>{withFoot}</div> : withFoot;
}

export interface LookRowFootProps {
  text: string;
  /**
   * Tints both icon and text and makes the text semi-bold; null leaves the stylesheet's look. The
   * trailing node is not tinted.
   */
  color?: Argb | null;
  trailing?: ReactNode;
  icon: ReactNode;
}

export function LookRowFoot({ text, color = null, trailing = null, icon }: LookRowFootProps) {
  const css = color != null ? cssColor(color) : null;
  return (
    <div className={styles.footPad}>
      <div className={styles.foot} data-testid="lookRowFoot">
        <DashedTop />
        <span className={styles.footIcon} style={css ? { color: css } : undefined}>
          {icon}
        </span>
        <span className={styles.footText} style={css ? { color: css, fontWeight: 600 } : undefined}>
          <Text maxLines={1} overflow="ellipsis">
            {text}
          </Text>
        </span>
        {trailing}
      </div>
    </div>
  );
}

/** Dashes 3 px long every 6 px along the top edge; the last one stops at the width. */
function DashedTop() {
  // A 1 px stroke is centred on its line, so y = 0.5 makes it cover exactly the first pixel row
  // instead of being half cut off. The dashes run 0 to 3, 6 to 9 and so on.
  return (
    <svg className={styles.dashed} aria-hidden="true" preserveAspectRatio="none">
      <line x1="0" y1="0.5" x2="100%" y2="0.5" stroke="#d3e1f1" strokeWidth="1" strokeDasharray="3 3" />
    </svg>
  );
}

export interface LookStatusProps {
  label: string;
  fill: Argb;
  border: Argb;
  text: Argb;
}

/**
 * The caller picks all three colours, so the pill knows nothing of what a status means.
 */
export function LookStatus({ label, fill, border, text }: LookStatusProps) {
  return (
    <span
      className={styles.status}
      style={{ background: cssColor(fill), borderColor: cssColor(border), color: cssColor(text) }}
    >
      <Text>{label}</Text>
    </span>
  );
}
