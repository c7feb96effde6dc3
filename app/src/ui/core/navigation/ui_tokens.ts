import { cssColor, withOpacity } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';
import { BrandTokens } from '../design/brand_tokens';
import { SurfaceTokens } from '../design/surface_tokens';
import { TabriDesign } from '../design/tabri_design';

// The edition colours the shared sheets, toasts and controls draw with, as CSS text for
// inline styles: they depend on the edition, known only at run time. Fixed colours of
// these views live in their CSS modules.

export const UiTokens = {
  get textPrimary(): string {
    return cssColor(AppTokens.textPrimary);
  },
  get textMuted(): string {
    return cssColor(AppTokens.textMuted);
  },
  get borderSubtle(): string {
    return cssColor(AppTokens.borderSubtle);
  },
  get balanceDue(): string {
    return cssColor(AppTokens.balanceDue);
  },
  get actionPrimary(): string {
    return cssColor(AppTokens.actionPrimary);
  },
  actionPrimaryAt(opacity: number): string {
    return cssColor(withOpacity(AppTokens.actionPrimary, opacity));
  },
  get surfaceMuted(): string {
    return cssColor(AppTokens.surfaceMuted);
  },
  /** The textPrimary colour at an opacity (barriers, shadows). */
  textPrimaryAt(opacity: number): string {
    return cssColor(withOpacity(AppTokens.textPrimary, opacity));
  },
  get sheetRadius(): number {
    return TabriDesign.sheetRadius;
  },
  get sheetHandle(): string {
    return cssColor(SurfaceTokens.sheetHandle);
  },
  get inkMuted(): string {
    return cssColor(SurfaceTokens.inkMuted);
  },
  get inkSecondary(): string {
    return cssColor(SurfaceTokens.inkSecondary);
  },
  get fieldBorder(): string {
    return cssColor(SurfaceTokens.fieldBorder);
  },
  primaryFillAt(opacity: number): string {
    return cssColor(withOpacity(SurfaceTokens.primaryFill, opacity));
  },
  get surfaceLine(): string {
    return cssColor(TabriDesign.current.line);
  },
  /** A legacy fixed colour as the current edition shows it. */
  tone(value: number): string {
    return cssColor(BrandTokens.tone(value));
  },
  get palette() {
    return BrandTokens.palette;
  },
} as const;
