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
import { registerPrinterHost, type PrinterHost } from './printer_channel';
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
  registerPrinterHost(lazyBrowserPrinters());
  FileShare.install(new BrowserFileShare());
  PlatformAuth.install(new BrowserPlatformAuthenticator(document.title || 'Tabri'));
  WebSockets.install(new BrowserWebSocketOpener());
  SmsCodeReaders.install(new BrowserSmsCodeReader());
  Messaging.install(new BrowserMessaging());
}

/**
 * The browser's printers, whose code loads on the first printer call: no screen prints
 * before the home, and the code is a good part of a first visit's download. A picker still
 * opens within the tap that asked for it (the chunk is in the offline copy).
 */
function lazyBrowserPrinters(): PrinterHost {
  let loading: Promise<PrinterHost> | null = null;
  const host = (): Promise<PrinterHost> =>
    (loading ??= import('./printer_channel_browser').then(
      ({ BrowserPrinterHost }) => new BrowserPrinterHost(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    getPairedDevices: () => host().then((h) => h.getPairedDevices()),
    getUsbPrinters: () => host().then((h) => h.getUsbPrinters()),
    printBluetoothBytes: (args) => host().then((h) => h.printBluetoothBytes(args)),
    printUsbBytes: (args) => host().then((h) => h.printUsbBytes(args)),
    printSystemHtml: (args) => host().then((h) => h.printSystemHtml(args)),
    requestBluetoothPrinter: () => host().then((h) => h.requestBluetoothPrinter()),
    requestUsbPrinter: (args) => host().then((h) => h.requestUsbPrinter(args)),
  };
}
