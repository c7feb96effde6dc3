// The frame the cancelled box's sheets share: the memo sheet and the four restore sheets
// draw the same handle, head, effect rows, banner, notes and two buttons.

import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { PlainText, Text } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import { kRestoreUnavailable } from './cancelled_box_slots';
import { kTrashIcons } from './trash_icons';
import frame from './restore_sheet_frame.module.css';

export { frame };

// A legacy pale blue and a page-blue fill, in each edition's shade.
const kIconCircle = 0xffe8f0fa;
const kEffectsFill = 0xfff4f8fc;

/**
 * "ফেরত আনুন" on the box's rows and the memo sheet. The dictionary gives this word the
 * English of a toast's undo; here it brings a record back, so the pair is the box's own.
 */
export const kRestoreLabel = (): string => AppLocalization.tr('ফেরত আনুন', 'Restore');

/** Closes the sheet this view is drawn in, while it is still shown. */
export function useSheetCloser(): () => void {
  const context = useBuildContext();
  return () => {
    if (context.mounted && context.route) context.navigator.popRoute(context.route, null);
  };
}

/** A filled button: the brand fill, bordered in the edition's brand colour. */
export function filledButtonStyle(): CSSProperties {
  return {
    background: cssColor(BrandTokens.fill),
    color: cssColor(BrandTokens.onFill),
    borderColor: cssColor(TabriDesign.current.brand),
  };
}

export function SheetHandle() {
  return <div className={frame.handle} style={{ background: cssColor(AppTokens.borderSubtle) }} />;
}

export function SheetCloseButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={frame.close}
      aria-label={Loc.t('বন্ধ করুন')}
      data-testid={testId}
      onClick={onTap}
    >
      <PathIcon path={kTrashIcons.close} size={20} color={cssColor(AppTokens.textMuted)} />
    </button>
  );
}

/**
 * The head under the handle: the kind's icon in a pale circle, the title over the
 * subtitle, the close button. `translated` names the line that is the app's own text
 * (the other is a name, shown as it is).
 */
export function SheetHead({
  icon,
  title,
  subtitle,
  translated,
  closeKey,
  onClose,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly translated: 'title' | 'subtitle';
  readonly closeKey: string;
  readonly onClose: () => void;
}) {
  const line = (text: string, own: boolean, className: string, color: string) =>
    own ? (
      <Text maxLines={1} overflow="ellipsis" className={className} style={{ color }}>
        {text}
      </Text>
    ) : (
      <PlainText maxLines={1} overflow="ellipsis" className={className} style={{ color }}>
        {text}
      </PlainText>
    );
  return (
    <>
      <SheetHandle />
      <div className={frame.header}>
        <span className={frame.iconCircle} style={{ background: cssColor(BrandTokens.tone(kIconCircle)) }}>
          <PathIcon path={icon} size={22} color={cssColor(TabriDesign.current.navy)} />
        </span>
        <div className={frame.heading}>
          {line(title, translated === 'title', frame.title, cssColor(AppTokens.textPrimary))}
          {line(subtitle, translated === 'subtitle', frame.subtitle, cssColor(AppTokens.textMuted))}
        </div>
        <SheetCloseButton testId={closeKey} onTap={onClose} />
      </div>
      <div className={frame.divider} style={{ background: cssColor(AppTokens.borderSubtle) }} />
    </>
  );
}

/** The pale box of what a restore will do. */
export function EffectsBox({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      className={frame.effects}
      style={{ background: cssColor(BrandTokens.tone(kEffectsFill)) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

export function EffectLine({
  icon,
  testId,
  children,
}: {
  icon: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={frame.effect} data-testid={testId}>
      <PathIcon path={icon} size={17} color={cssColor(TabriDesign.current.navy)} />
      <span style={{ color: cssColor(AppTokens.textSecondary) }}>{children}</span>
    </div>
  );
}

/** A refusal, in red across the sheet. */
export function RestoreErrorBanner({ testId, text }: { testId: string; text: string }) {
  return (
    <div
      className={frame.errorBanner}
      style={{ background: cssColor(AppTokens.softDangerBg), color: cssColor(AppTokens.softDangerFg) }}
      data-testid={testId}
    >
      <PlainText>{Loc.t(text)}</PlainText>
    </div>
  );
}

/** The footer of a user without the right: a lock and the note, nothing to press. */
export function DeniedNote({ testId, text }: { testId: string; text: string }) {
  const muted = cssColor(AppTokens.textMuted);
  return (
    <div
      className={frame.denied}
      style={{ color: muted, background: cssColor(AppTokens.surfaceMuted) }}
      data-testid={testId}
    >
      <PathIcon path={kTrashIcons.lock} size={18} color={muted} />
      <Text>{text}</Text>
    </div>
  );
}

/** The footer while the kind's restore slot is empty. */
export function UnavailableNote() {
  return (
    <div
      className={frame.unavailable}
      style={{ color: cssColor(AppTokens.textMuted) }}
      data-testid="restoreUnavailable"
    >
      <Text>{kRestoreUnavailable}</Text>
    </div>
  );
}

/** "না, থাক" and "হ্যাঁ, ফেরত আনুন", four parts to five; both wait while a restore runs. */
export function ConfirmButtons({
  cancelKey,
  confirmKey,
  running,
  onCancel,
  onConfirm,
}: {
  readonly cancelKey: string;
  readonly confirmKey: string;
  readonly running: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <div className={frame.buttons}>
      <button
        type="button"
        className={`${frame.button} ${frame.cancel}`}
        style={{ color: cssColor(AppTokens.textPrimary), borderColor: cssColor(TabriDesign.current.line) }}
        disabled={running}
        data-testid={cancelKey}
        onClick={onCancel}
      >
        <Text>না, থাক</Text>
      </button>
      <button
        type="button"
        className={`${frame.button} ${frame.confirm}`}
        style={filledButtonStyle()}
        disabled={running}
        aria-busy={running}
        data-testid={confirmKey}
        onClick={onConfirm}
      >
        <Text>হ্যাঁ, ফেরত আনুন</Text>
      </button>
    </div>
  );
}
