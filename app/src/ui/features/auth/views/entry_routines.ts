import { cssColor } from 'ui_kit';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { ReducedMotion } from '../../../../platform/reduced_motion';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { SavedLogin } from '../login_prefs';

// The small routines every entry page shares. The edition is read at each call, never kept.

/** Below this height the entry pages take the smaller of their paired sizes. */
export const kShortBelow = 720;

export function short(screenHeight: number): boolean {
  return screenHeight < kShortBelow;
}

/** The platform's request for still animations; false when it cannot say. */
export function reduceMotion(): boolean {
  try {
    return ReducedMotion.reduce;
  } catch {
    return false;
  }
}

export function bubbleMax(screenWidth: number): number {
  return (screenWidth - 28) * 0.88;
}

/** Appends a digit unless the controller is full; says whether it did. */
export function typeInto(controller: TextEditingController, digit: string, max: number): boolean {
  const digits = SavedLogin.clean(controller.text);
  if (digits.length >= max) return false;
  controller.text = digits + digit;
  UiHooks.haptic.fire('selection');
  return true;
}

export function deleteFrom(controller: TextEditingController): void {
  const digits = SavedLogin.clean(controller.text);
  if (digits === '') return;
  controller.text = digits.slice(0, -1);
  UiHooks.haptic.fire('selection');
}

/** Five digits, a hyphen, the rest; digits in the app language. */
export function phoneShow(digits: string): string {
  const shown = digits.length > 5 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : digits;
  return AppLocalization.formatDigits(shown);
}

export function mmss(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return AppLocalization.formatDigits(text);
}

export function botStyle(): { fontSize: number; lineHeight: number; color: string } {
  return { fontSize: 14.5, lineHeight: 1.45, color: cssColor(AppTokens.textPrimary) };
}

type LogoKind = 'compact' | 'big';

const kLogos: Record<'velko' | 'drulo' | 'qor' | 'zelo', Record<LogoKind, string>> = {
  velko: { compact: 'assets/images/velkotabri_logo_compact.svg', big: 'assets/images/velkotabri_logo_stacked.svg' },
  drulo: { compact: 'assets/drulo/drulotabri_logo_compact.svg', big: 'assets/drulo/drulotabri_logo_stacked.svg' },
  qor: { compact: 'assets/qor/qortabri_logo_compact.svg', big: 'assets/qor/qortabri_logo_stacked.svg' },
  // The egg edition's wide wordmark serves as its big logo too.
  zelo: {
    compact: 'assets/zelo/ZeloTabri-logo-compact-primary.svg',
    big: 'assets/zelo/ZeloTabri-logo-compact-primary.svg',
  },
};

function logoEdition(): keyof typeof kLogos {
  const plugin = TabriPlugin.byId(VerticalConfig.current.id);
  if (plugin instanceof VelkoPlugin) return 'velko';
  if (plugin instanceof DruloPlugin) return 'drulo';
  if (plugin instanceof QorPlugin) return 'qor';
  return 'zelo';
}

/** The edition's compact logo picture. */
export function compactLogo(): string {
  return kLogos[logoEdition()].compact;
}

export const logoAsset = compactLogo;

/** The stacked logo, or the egg edition's compact one. */
export function bigLogoAsset(): string {
  return kLogos[logoEdition()].big;
}

/** Every logo picture of the four editions, for pages that check them all. */
export const kEntryLogoAssets: readonly string[] = [...new Set(Object.values(kLogos).flatMap((l) => [l.compact, l.big]))];

/** Where the browser finds a picture of the app, from any page of the build. */
export function assetSrc(name: string): string {
  return import.meta.env.BASE_URL + name;
}
