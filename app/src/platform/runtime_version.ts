// The runtime's version text, naming the platform and processor in double quotes as
// '… on "android_arm64"'; empty where neither is known. A page learns the processor
// only from the platform text its browser gives, so this is a best guess.

interface PlatformNavigator {
  readonly platform?: string;
  readonly userAgent?: string;
}

/** Maps a browser's platform text on Android to the runtime's quoted platform name. */
export function runtimeVersionFrom(nav: PlatformNavigator | undefined): string {
  if (nav === undefined || !/Android/i.test(nav.userAgent ?? '')) return '';
  const platform = (nav.platform ?? '').toLowerCase();
  if (/aarch64|arm64/.test(platform)) return 'on "android_arm64"';
  // "armv8l" is a 64-bit processor in 32-bit mode: the 32-bit build runs there for sure.
  if (/arm/.test(platform)) return 'on "android_arm"';
  if (/x86_64|amd64/.test(platform)) return 'on "android_x64"';
  return '';
}

export function runtimeVersionText(): string {
  return runtimeVersionFrom((globalThis as { navigator?: PlatformNavigator }).navigator);
}
