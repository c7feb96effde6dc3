/*
 * Gathers the end-to-end helpers behind one import and pairs them with a single teardown, so a
 * test file can start browsers, servers and clouds through it and end them with one call.
 */
import { stopAllBrowsers } from './chromium';
import { stopAllClouds } from './cloud_edition';
import { stopAllServers } from './serve';

export { buildEdition, type BuildOptions, type EditionBuild } from './build';
export {
  findChromium,
  denyLocation,
  launchChromium,
  makeProfileDir,
  newPhonePage,
  type ChromiumSession,
  type LaunchOptions,
  type PhonePage,
} from './chromium';
export { cloudEdition, type CloudEdition } from './cloud_edition';
export { cloudApiBase, cloudServerPort } from './ports';
export { serveBuild, type StaticServer } from './serve';
export {
  brokenPictures,
  closeDrawer,
  enterDemo,
  openApp,
  openDrawer,
  openDrawerEntry,
  openShell,
  reloadShell,
  shellIsDemo,
  signInOnLoginPage,
  typeOnKeypad,
  type Account,
  type AppPage,
  type DrawerEntry,
  type DrawerSide,
  type Edition,
  type FirstScreen,
  type OpenAppOptions,
  type OpenShellOptions,
  type ShellMode,
  type ShellPage,
} from './shell';
export { pageResult, serveEdition, testPageUrl } from './test_page';

/** Stops every browser and server the support started, test cloud servers too; for afterAll. */
export async function stopAll(): Promise<void> {
  // Browsers go first, and each stop is awaited before the next, so pages are not left calling
  // servers that are closing; a rejection here skips the later stops.
  await stopAllBrowsers();
  await stopAllServers();
  // The look walks hold their cloud and maps servers in their own module, where stopLookClouds
  // closes them.
  await stopAllClouds();
}
