import { BrowserClipboard, Clipboard } from './clipboard';
import { registerDeviceBridge } from './device_bridge';
import { BrowserDeviceBridge } from './device_bridge_browser';
import { Geolocation } from './geolocation';
import { BrowserGeolocation } from './geolocation_browser';
import { BrowserUrlOpener } from './url_opener_browser';
import { UrlLauncher } from './url_opener';

/** The browser's ways to reach the phone: the device bridge, the link opener, the clipboard and the position service. */
export function installBrowserDeviceServices(): void {
  registerDeviceBridge(new BrowserDeviceBridge());
  UrlLauncher.install(new BrowserUrlOpener());
  Clipboard.install(new BrowserClipboard());
  Geolocation.install(new BrowserGeolocation());
}
