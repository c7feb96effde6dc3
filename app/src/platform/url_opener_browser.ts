import type { UrlOpener } from './url_opener';

// A page cannot ask whether an app takes "whatsapp:" or "google.navigation:" links,
// so it never claims them and the callers fall through to their web links. The
// dialler and SMS app take tel and sms everywhere; geo only Android hands to a maps app.

export interface AnchorDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
}

export class BrowserUrlOpener implements UrlOpener {
  constructor(
    private readonly doc: AnchorDocument = globalThis.document,
    private readonly isAndroid: boolean = /Android/i.test(globalThis.navigator?.userAgent ?? ''),
  ) {}

  private scheme(url: string): string {
    const colon = url.indexOf(':');
    return colon < 0 ? '' : url.slice(0, colon + 1).toLowerCase();
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = this.scheme(url);
    if (scheme === 'https:' || scheme === 'tel:' || scheme === 'sms:') return true;
    return scheme === 'geo:' && this.isAndroid;
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const anchor = this.doc.createElement('a');
    anchor.href = url;
    if (this.scheme(url) === 'https:') {
      anchor.target = '_blank';
      anchor.rel = 'noopener';
    }
    anchor.click();
    return true;
  }
}
