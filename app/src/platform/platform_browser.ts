import { installBrowserCameraScanner } from './camera_scanner_browser';
import { ConnectivityService } from './connectivity';
import { BrowserConnectivityProbe } from './connectivity_browser';
import { installBrowserDeviceServices } from './device_services_browser';
import { OpfsFileSystem } from './files_opfs';
import { JsonHttpClient } from './http';
import { Platform } from './platform';
import { BrowserPreferences } from './preferences_browser';
import { BrowserSecureStorage } from './secure_storage_browser';
import { BrowserStoragePersistence, StoragePersistence } from './storage_persistence';
import { SystemTimers } from './timers';

/**
 * Installs the browser's services; the browser entry calls it once before anything
 * reads the platform, with the edition's API base for the connectivity probe.
 */
export function installBrowserPlatform(options: { apiBase: string }): void {
  ConnectivityService.defaultProbe = new BrowserConnectivityProbe(options.apiBase);
  Platform.install({
    preferences: new BrowserPreferences(),
    secureStorage: new BrowserSecureStorage(),
    files: new OpfsFileSystem(),
    timers: new SystemTimers(),
    // The browser's fetch streams request bodies only over HTTP/2: forms go as a Blob.
    http: (baseUrl) => new JsonHttpClient(baseUrl, { uploads: 'blob' }),
  });
  StoragePersistence.install(new BrowserStoragePersistence());
  installBrowserDeviceServices();
  installBrowserCameraScanner();
}
