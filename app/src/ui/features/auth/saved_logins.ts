import type { StoreBranch } from '../../../branches/store_branch';
import type { TextEditingController } from '../../core/controls/text_editing_controller';
import { AppLocalization } from '../../core/localization/app_localization';
import { LoginPrefs, SavedLogin } from './login_prefs';

// What the sign-in screen does with the remembered logins, written as functions of what
// the screen holds (its current branch, its login field, whether it is still shown and
// the setter of its list), so the flow calls them and tests drive them without a screen.

const kPlaceholderNames = new Set(['আমার দোকান', 'My Shop', 'দোকানের নাম', 'Shop Name']);

export interface SavedLoginsHost {
  /** The current branch, read anew at each step (it may change meanwhile). */
  readonly currentBranch: () => StoreBranch;
  readonly loginField: TextEditingController;
  readonly isShown: () => boolean;
  readonly setSavedLogins: (list: SavedLogin[]) => void;
}

/** The shop name worth showing beside a login; a name never set stays unsaid. */
export function savedShopName(branch: StoreBranch): string | null {
  const name = AppLocalization.tr(branch.nameBn, branch.nameEn).trim();
  return name === '' || kPlaceholderNames.has(name) ? null : name;
}

export async function loadAccounts(host: SavedLoginsHost): Promise<void> {
  let list = await LoginPrefs.accounts();
  const branch = host.currentBranch();
  const phone = SavedLogin.clean(branch.phone);
  const name = savedShopName(branch);
  if (name !== null && list.some((login) => login.p === phone && login.n !== name)) {
    // A renamed shop keeps its place in the list.
    await LoginPrefs.rememberAccount(phone, name, { touch: false });
    list = await LoginPrefs.accounts();
  }
  if (host.isShown()) host.setSavedLogins(list);
}

export async function fillLastPhone(host: SavedLoginsHost): Promise<void> {
  await loadAccounts(host);
  const last = await LoginPrefs.lastPhone();
  if (host.isShown() && last !== null && last !== '' && host.loginField.text === '') {
    host.loginField.text = last;
  }
}

export async function rememberSignedIn(
  host: Pick<SavedLoginsHost, 'currentBranch'>,
  phone: string,
  { shopName }: { shopName?: string | null } = {},
): Promise<void> {
  await LoginPrefs.saveLastPhone(phone);
  let name = shopName ?? null;
  if (name === null) {
    const branch = host.currentBranch();
    name = SavedLogin.clean(branch.phone) === SavedLogin.clean(phone) ? savedShopName(branch) : null;
  }
  await LoginPrefs.rememberAccount(phone, name);
}
