import { BrowserClipboard, Clipboard } from './clipboard';
import { registerDeviceBridge } from './device_bridge';
import { BrowserDeviceBridge } from './device_bridge_browser';
import { BrowserFileShare, FileShare } from './file_share';
import { Geolocation } from './geolocation';
import { BrowserGeolocation } from './geolocation_browser';
import { PlatformAuth } from './platform_authenticator';
import { BrowserPlatformAuthenticator } from './platform_authenticator_browser';
import { Messaging } from './messaging';
import { BrowserMessaging } from './messaging_browser';
import { registerPrinterHost } from './printer_channel';
import { BrowserPrinterHost } from './printer_channel_browser';
import { SmsCodeReaders } from './sms_code_reader';
import { BrowserSmsCodeReader } from './sms_code_reader_browser';
import { BrowserUrlOpener } from './url_opener_browser';
import { UrlLauncher } from './url_opener';
import { WebSockets } from './web_socket';
import { BrowserWebSocketOpener } from './web_socket_browser';

/** The browser's ways to reach the phone: the device bridge, the link opener, the clipboard, the position service, the printers, the fingerprint check, the live channel's sockets, the SMS code reader and push messaging. */
export function installBrowserDeviceServices(): void {
  registerDeviceBridge(new BrowserDeviceBridge());
  UrlLauncher.install(new BrowserUrlOpener());
  Clipboard.install(new BrowserClipboard());
  Geolocation.install(new BrowserGeolocation());
  registerPrinterHost(new BrowserPrinterHost());
  FileShare.install(new BrowserFileShare());
  PlatformAuth.install(new BrowserPlatformAuthenticator(document.title || 'Tabri'));
  WebSockets.install(new BrowserWebSocketOpener());
  SmsCodeReaders.install(new BrowserSmsCodeReader());
  Messaging.install(new BrowserMessaging());
}
