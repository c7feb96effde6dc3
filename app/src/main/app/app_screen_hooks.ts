import { AppScreen, type AppScreenPlatform } from '../../platform/app_screen';
import { BrowserAppScreen } from '../../platform/app_screen_browser';
import { LanguageSwitchPill } from '../../ui/core/controls/language_switch_pill';
import { UiHooks } from '../../ui/core/navigation/ui_hooks';

/** Installs the screen's form and gives the shared controls its haptics; the entry calls it once. */
export function installAppScreen(screen: AppScreenPlatform = new BrowserAppScreen()): void {
  AppScreen.install(screen);
  UiHooks.haptic.set((kind) => AppScreen.current.haptic(kind));
  LanguageSwitchPill.selectionClick.set(() => AppScreen.current.haptic('selection'));
}
