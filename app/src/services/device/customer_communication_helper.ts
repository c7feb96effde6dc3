import { logWarning } from 'core';
import { Clipboard } from '../../platform/clipboard';
import { kDeviceBridgeChannel } from '../../platform/device_bridge';
import { MethodChannel } from '../../platform/method_channel';
import { UrlLauncher } from '../../platform/url_opener';
import { Loc } from '../../ui/core/localization/index';
import { showAppError } from '../../ui/core/navigation/app_error';
import type { BuildContext } from '../../ui/core/navigation/navigator';

// Opens the dialler, SMS, WhatsApp, maps and the share sheet for a customer or
// supplier. Every launcher answers whether something opened; given a context still on
// screen it tells the user when nothing did.

const bridge = new MethodChannel(kDeviceBridgeChannel);

const BENGALI_ZERO = 0x09e6;

/** Opens the link when the phone says it can; false when it cannot or anything fails. */
async function launchIfPossible(url: string): Promise<boolean> {
  try {
    if (!(await UrlLauncher.canLaunch(url))) return false;
    return await UrlLauncher.launch(url);
  } catch {
    return false;
  }
}

export class CustomerCommunicationHelper {
  private constructor() {}

  /** The number in the international form the links need: 8801XXXXXXXXX. */
  static cleanPhoneNumber(phone: string): string {
    let digits = '';
    for (const char of phone) {
      const code = char.codePointAt(0)!;
      if (code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9) digits += String(code - BENGALI_ZERO);
      else if ((char >= '0' && char <= '9') || char === '+') digits += char;
    }
    if (digits.startsWith('+880')) digits = digits.slice(1);
    else if (digits.startsWith('01')) digits = '88' + digits;
    else if (digits.startsWith('1')) digits = '880' + digits;
    return digits.split('+').join('');
  }

  static async makePhoneCall(
    phone: string,
    { context }: { context?: BuildContext | null } = {},
  ): Promise<boolean> {
    const opened = await launchIfPossible(`tel:${CustomerCommunicationHelper.cleanPhoneNumber(phone)}`);
    return CustomerCommunicationHelper._warnIfFailed(
      context ?? null,
      opened,
      'কল শুরু হয়নি',
      'ফোনের ডায়ালার খোলা গেল না। নম্বরটি ঠিক আছে কি দেখুন।',
    );
  }

  static async openSms(context: BuildContext | null, message: string, phone: string): Promise<boolean> {
    const number = CustomerCommunicationHelper.cleanPhoneNumber(phone);
    const opened = await launchIfPossible(`sms:${number}?body=${encodeURIComponent(Loc.t(message))}`);
    return CustomerCommunicationHelper._warnIfFailed(
      context,
      opened,
      'এসএমএস খোলেনি',
      'ফোনের মেসেজ অ্যাপ খোলা গেল না। নম্বরটি ঠিক আছে কি দেখুন।',
    );
  }

  static async openWhatsApp(
    message: string,
    phone: string,
    { context }: { context?: BuildContext | null } = {},
  ): Promise<boolean> {
    const number = CustomerCommunicationHelper.cleanPhoneNumber(phone);
    const text = encodeURIComponent(Loc.t(message));
    const appLink = `whatsapp://send?phone=${number}&text=${text}`;
    const webLink = `https://wa.me/${number}?text=${text}`;
    let opened: boolean;
    try {
      if (await UrlLauncher.canLaunch(appLink)) opened = await UrlLauncher.launch(appLink);
      else if (await UrlLauncher.canLaunch(webLink)) opened = await UrlLauncher.launch(webLink);
      else opened = false;
    } catch {
      // Some phones throw for a scheme they do not know: go to the web link without asking.
      try {
        opened = await UrlLauncher.launch(webLink);
      } catch {
        opened = false;
      }
    }
    return CustomerCommunicationHelper._warnIfFailed(
      context ?? null,
      opened,
      'হোয়াটসঅ্যাপ খোলেনি',
      'এই ফোনে হোয়াটসঅ্যাপ চালু নেই, বা নম্বরটি ঠিক নয়। নম্বর দেখে আবার চেষ্টা করুন।',
    );
  }

  /** Driving directions to the point: the maps app, then the web, then any geo handler. */
  static async launchExternalGoogleMapsNavigation(
    context: BuildContext | null,
    label: string,
    latitude: number,
    longitude: number,
  ): Promise<boolean> {
    const point = `${latitude},${longitude}`;
    const links = [
      `google.navigation:q=${point}&mode=d`,
      `https://www.google.com/maps/dir/?api=1&destination=${point}&travelmode=driving`,
      `geo:${point}?q=${point}(${encodeURIComponent(label)})`,
    ];
    let opened = false;
    for (const link of links) {
      if (await launchIfPossible(link)) {
        opened = true;
        break;
      }
    }
    return CustomerCommunicationHelper._warnIfFailed(
      context,
      opened,
      'ম্যাপ খোলেনি',
      'গুগল ম্যাপ খোলা গেল না। ম্যাপ অ্যাপ আছে কি, আর নেট চালু কি দেখুন।',
    );
  }

  static async openShareSheet(text: string, title: string): Promise<boolean> {
    try {
      return (await bridge.invokeMethod<unknown>('shareText', { text, title })) === true;
    } catch (error) {
      logWarning('SHARE_SHEET_FAILED', { error: String(error) });
      return false;
    }
  }

  /** The share sheet, else the clipboard; false only when neither took the text. */
  static async shareText(text: string, title: string): Promise<boolean> {
    if (await CustomerCommunicationHelper.openShareSheet(text, title)) return true;
    try {
      await CustomerCommunicationHelper.copyToClipboard(text);
      return true;
    } catch (error) {
      logWarning('CLIPBOARD_WRITE_FAILED', { error: String(error) });
      return false;
    }
  }

  static async copyToClipboard(text: string): Promise<void> {
    await Clipboard.writeText(text);
  }

  static _warnIfFailed(context: BuildContext | null, ok: boolean, title: string, message: string): boolean {
    if (!ok && context?.mounted) void showAppError(context, message, title);
    return ok;
  }
}
