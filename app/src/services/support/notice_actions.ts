import { ActionSlot, logWarning } from 'core';
import { UrlLauncher } from '../../platform/url_opener';
import { AppUpdateService } from '../account/app_update_service';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { StaffManagementService } from '../account/staff_management_service';

// The buttons a shop notice may carry, and what each does.

/**
 * The support page, pushed over the given screen; the support page's module fills it.
 * An opener with an assistant of its own hands it over, to be opened in place of the page's.
 */
export class ContactSupportModal {
  private constructor() {}

  static readonly show = new ActionSlot<[context: BuildContext, onOpenVoiceAi?: () => void]>(
    'ContactSupportModal.show',
  );
}

/** The cloud backup sheet (an information sheet in demo mode); the settings screens fill it. */
export class CloudBackupModal {
  private constructor() {}

  static readonly show = new ActionSlot<[context: BuildContext]>('CloudBackupModal.show');
}

/** A Material icon by name and style. */
export interface NoticeActionIcon {
  readonly name: string;
  readonly style: 'rounded' | 'outlined';
}

export class NoticeAction {
  constructor(
    readonly key: string,
    readonly labelBn: string,
    readonly labelEn: string,
    readonly icon: NoticeActionIcon,
    readonly ownerOnly: boolean,
  ) {}

  get label(): string {
    return AppLocalization.tr(this.labelBn, this.labelEn);
  }
}

const kActions: readonly NoticeAction[] = [
  new NoticeAction(
    'update',
    'অ্যাপ আপডেট করুন',
    'Update the app',
    { name: 'system_update_alt', style: 'rounded' },
    false,
  ),
  new NoticeAction(
    'support',
    'সাপোর্টে কথা বলুন',
    'Talk to support',
    { name: 'support_agent', style: 'rounded' },
    false,
  ),
  new NoticeAction('backup', 'ব্যাকআপ দেখুন', 'Open backup', { name: 'cloud_done', style: 'outlined' }, true),
  new NoticeAction('link', 'বিস্তারিত দেখুন', 'See details', { name: 'open_in_new', style: 'rounded' }, false),
];

function isHttps(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('https://');
}

export class NoticeActions {
  private constructor() {}

  static readonly all = kActions;

  /** The role of the signed-in user; replaced by tests. */
  static activeRole: () => string | null = () => {
    try {
      return StaffManagementService.instance.activeUser.value.role;
    } catch (error) {
      logWarning('NOTICE_ACTIONS_ROLE_UNKNOWN', error);
      return null;
    }
  };

  static known(key: string | null | undefined): string | null {
    return kActions.some((a) => a.key === key) ? (key as string) : null;
  }

  static byKey(key: string | null | undefined): NoticeAction | null {
    return kActions.find((a) => a.key === key) ?? null;
  }

  /** The button a notice offers: "link" only with an https address, owner-only actions only to the owner. */
  static forNotice(
    key: string | null | undefined,
    actionUrl: string | null | undefined,
  ): NoticeAction | null {
    const action = NoticeActions.byKey(key);
    if (action === null) return null;
    if (action.key === 'link' && !isHttps(actionUrl)) return null;
    if (action.ownerOnly && NoticeActions.activeRole()?.toLowerCase() !== 'owner') return null;
    return action;
  }

  static async run(
    context: BuildContext,
    key: string | null | undefined,
    actionUrl: string | null | undefined,
  ): Promise<void> {
    switch (key) {
      case 'update':
        await AppUpdateService.instance.launchUpdateUrl(actionUrl ?? null);
        return;
      case 'support':
        ContactSupportModal.show.fire(context);
        return;
      case 'backup':
        CloudBackupModal.show.fire(context);
        return;
      case 'link':
        if (!isHttps(actionUrl)) return;
        try {
          await UrlLauncher.launch(actionUrl);
        } catch (error) {
          logWarning('NOTICE_LINK_OPEN_FAILED', error);
        }
        return;
      default:
        return;
    }
  }
}
