import type { DeviceBridgeHost } from './device_bridge';

// The browser's device bridge. A page learns the phone's model and Android version
// from the user-agent hints only; maker, brand and the owner's name for the phone are
// never told to a page, so they stay empty.

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

export interface BridgeNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<HighEntropyValues> };
}

export class BrowserDeviceBridge implements DeviceBridgeHost {
  constructor(private readonly nav: BridgeNavigator = globalThis.navigator as BridgeNavigator) {}

  async shareText({ text, title }: { text: string; title: string }): Promise<boolean> {
    if (typeof this.nav?.share !== 'function') return false;
    try {
      await this.nav.share({ title, text });
      return true;
    } catch {
      // Refused by the user or the browser: the caller falls back to the clipboard.
      return false;
    }
  }

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    const agent = this.nav?.userAgentData;
    let values: HighEntropyValues = {};
    if (agent && typeof agent.getHighEntropyValues === 'function') {
      values = await agent.getHighEntropyValues(['model', 'platformVersion']);
    }
    const android = values.platform === 'Android';
    return {
      manufacturer: '',
      brand: '',
      model: values.model ?? '',
      userDeviceName: '',
      androidVersion: android ? (values.platformVersion ?? '') : '',
    };
  }
}
