// The browser test page of the check-in's GPS fix (e2e/hrm_locate.test.ts):
// `hrmLocateWithGps` on the browser platform's position service, over the browser's own
// Geolocation and Permissions APIs. `__hrmLocate.locate()` makes one call and gives the
// fix or null; `permission()` reads the state as the position service does.

import { apiBaseSetting } from '../../src/platform/build_settings';
import { Geolocation } from '../../src/platform/geolocation';
import { installBrowserPlatform } from '../../src/platform/platform_browser';
import { hrmLocateWithGps, type HrmFix } from '../../src/ui/features/hrm/hrm_locate';

declare global {
  interface Window {
    __hrmLocate?: { locate(): Promise<HrmFix | null>; permission(): Promise<string> };
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

installBrowserPlatform({ apiBase: apiBaseSetting() });
window.__hrmLocate = {
  locate: () => hrmLocateWithGps(),
  permission: () => Geolocation.service.checkPermission(),
};
window.__dbTest = { done: true };
