/*
 * Exercises the browser classes for opening links, sharing and device details, and copying text,
 * using small hand-made objects passed to their constructors so that neither a DOM nor a real
 * navigator is touched. Each object records what it was given, and the tests compare that record
 * with the returned value. An empty object plays a browser that lacks the API: sharing then
 * answers false, device details come back blank, and copying rejects.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from '../../src/platform/clipboard';
import { BrowserDeviceBridge, type BridgeNavigator } from '../../src/platform/device_bridge_browser';
import { BrowserUrlOpener, type AnchorDocument } from '../../src/platform/url_opener_browser';

function anchorDocument(): { doc: AnchorDocument; clicked: { href: string; target: string; rel: string }[] } {
  const clicked: { href: string; target: string; rel: string }[] = [];
  const doc = {
    // The opener's link is built as an anchor and clicked. Its fields are copied inside click(),
    // so the record holds what was set before the click; anything assigned later would not show
    // up.
    createElement: () => {
      const anchor = {
        href: '',
        target: '',
        rel: '',
        click: () => clicked.push({ href: anchor.href, target: anchor.target, rel: anchor.rel }),
      };
      return anchor as unknown as HTMLAnchorElement;
    },
  };
  return { doc, clicked };
}

describe('BrowserUrlOpener', () => {
  // The same geo: link appears twice because its answer depends on the Android flag alone: false
  // without it, true with it. Plain http and the app schemes are refused even on Android.
  it.each([
    { url: 'https://wa.me/8801712345678', android: false, can: true },
    { url: 'tel:8801712345678', android: false, can: true },
    { url: 'sms:8801712345678?body=x', android: false, can: true },
    { url: 'geo:23.5,90.25?q=23.5,90.25(x)', android: false, can: false },
    { url: 'geo:23.5,90.25?q=23.5,90.25(x)', android: true, can: true },
    { url: 'whatsapp://send?phone=1', android: true, can: false },
    { url: 'google.navigation:q=1,2&mode=d', android: true, can: false },
    { url: 'http://example.com', android: true, can: false },
  ])('$url on Android $android: $can', async ({ url, android, can }) => {
    const { doc, clicked } = anchorDocument();
    const opener = new BrowserUrlOpener(doc, android);
    expect(await opener.canLaunch(url)).toBe(can);
    expect(await opener.launch(url)).toBe(can);
    // A refused link must not reach click() at all, so the record stays empty instead of holding a
    // rejected address.
    expect(clicked.map((a) => a.href)).toEqual(can ? [url] : []);
  });

  it('opens https in a new tab without an opener, tel in place', async () => {
    const { doc, clicked } = anchorDocument();
    const opener = new BrowserUrlOpener(doc, false);
    await opener.launch('https://wa.me/1');
    await opener.launch('tel:1');
    expect(clicked).toEqual([
      { href: 'https://wa.me/1', target: '_blank', rel: 'noopener' },
      { href: 'tel:1', target: '', rel: '' },
    ]);
  });
});

describe('BrowserDeviceBridge', () => {
  it('shares through Web Share: true when it resolved, false when refused or absent', async () => {
    const shared: unknown[] = [];
    const ok: BridgeNavigator = { share: async (data) => void shared.push(data) };
    expect(await new BrowserDeviceBridge(ok).shareText({ text: 'রসিদ', title: 'শিরোনাম' })).toBe(true);
    expect(shared).toEqual([{ title: 'শিরোনাম', text: 'রসিদ' }]);
    // A rejected share is turned into false, so the caller needs no catch of its own.
    const refused: BridgeNavigator = { share: () => Promise.reject(new Error('AbortError')) };
    expect(await new BrowserDeviceBridge(refused).shareText({ text: 't', title: '' })).toBe(false);
    expect(await new BrowserDeviceBridge({}).shareText({ text: 't', title: '' })).toBe(false);
  });

  it('reads the model, and the version only on Android', async () => {
    // The version is 14.0.0 whatever the platform, so the blank expected for Windows has to come
    // from the bridge's own platform check.
    const hinted = (platform: string): BridgeNavigator => ({
      userAgentData: {
        getHighEntropyValues: async () => ({ platform, platformVersion: '14.0.0', model: 'X1' }),
      },
    });
    const empty = { manufacturer: '', brand: '', userDeviceName: '' };
    expect(await new BrowserDeviceBridge(hinted('Android')).getDeviceInfo()).toEqual({
      ...empty,
      model: 'X1',
      androidVersion: '14.0.0',
    });
    expect(await new BrowserDeviceBridge(hinted('Windows')).getDeviceInfo()).toEqual({
      ...empty,
      model: 'X1',
      androidVersion: '',
    });
    expect(await new BrowserDeviceBridge({}).getDeviceInfo()).toEqual({
      ...empty,
      model: '',
      androidVersion: '',
    });
  });
});

describe('BrowserClipboard', () => {
  it('writes through the clipboard API and fails without one', async () => {
    const written: string[] = [];
    await new BrowserClipboard({ clipboard: { writeText: async (t) => void written.push(t) } }).writeText(
      'রসিদ',
    );
    expect(written).toEqual(['রসিদ']);
    // Without the API the write rejects rather than resolving quietly, so a caller can tell that
    // nothing was copied.
    await expect(new BrowserClipboard({}).writeText('x')).rejects.toThrow();
  });
});
