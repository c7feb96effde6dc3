import { stopAllBrowsers } from './chromium';
import { stopAllServers } from './serve';

export { buildEdition, type BuildOptions, type EditionBuild } from './build';
export {
  findChromium,
  launchChromium,
  makeProfileDir,
  newPhonePage,
  type ChromiumSession,
  type LaunchOptions,
  type PhonePage,
} from './chromium';
export { cloudApiBase, cloudServerPort } from './ports';
export { serveBuild, type StaticServer } from './serve';
export {
  brokenPictures,
  closeDrawer,
  openApp,
  openDrawer,
  openDrawerEntry,
  openShell,
  reloadShell,
  shellIsDemo,
  type AppPage,
  type DrawerEntry,
  type DrawerSide,
  type Edition,
  type FirstScreen,
  type OpenAppOptions,
  type OpenShellOptions,
  type ShellMode,
} from './shell';
export { pageResult, serveEdition, testPageUrl } from './test_page';

/** Stops every browser and server the support started; for afterAll. */
export async function stopAll(): Promise<void> {
  await stopAllBrowsers();
  await stopAllServers();
}
