import { ChangeNotifier, toAsciiDigits } from 'core';
import {
  ActiveStoreService,
  type CreateStoreResult,
  type NewStore,
} from '../../../../branches/active_store_service';
import type { StoreBranch } from '../../../../branches/store_branch';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';

// One opening of the add-store sheet: its four fields, the saving flag and the last error.
// The branch is made on the cloud account and becomes the current branch on this phone.

export const kStoreNameNeeded = 'দোকান বা শাখার নাম লিখুন';
const kStoreNameNeededEn = 'Please enter store name';
export const kStoreNotAdded = 'নতুন শাখা যোগ করা যায়নি।';

/** The business type a new branch starts with in each edition; the egg edition is the last case. */
export function defaultBusinessType(plugin: TabriPlugin): string {
  if (plugin instanceof VelkoPlugin) return 'মুদি দোকান';
  if (plugin instanceof DruloPlugin) return 'মুরগির আড়ৎ';
  if (plugin instanceof QorPlugin) return 'এলপিজি ডিলার';
  return 'ডিম ব্যবসা';
}

/** The toast after a branch was made, in the app language; the name as the server gave it. */
export function storeAddedText(name: string): string {
  return AppLocalization.tr(
    'নতুন শাখা "' + name + '" যোগ ও চালু হয়েছে।',
    'New store "' + name + '" added and set as active.',
  );
}

/** Where the sheet's save reports to: whether the sheet is still shown, and what follows a success. */
export interface AddStoreHost {
  readonly isShown: boolean;
  /** The new branch, once made; the sheet closes and shows its toast. */
  created(branch: StoreBranch): void;
}

export type CreateStore = (request: NewStore) => Promise<CreateStoreResult>;

export class AddStoreState extends ChangeNotifier {
  readonly name = new TextEditingController('');
  readonly businessType: TextEditingController;
  readonly address = new TextEditingController('');
  readonly phone: PhoneGhostController;
  private _saving = false;
  private _error: string | null = null;

  constructor(
    phone: string,
    plugin: TabriPlugin = TabriPlugin.current,
    private readonly createStore: CreateStore = (request) => ActiveStoreService.createStore(request),
  ) {
    super();
    this.businessType = new TextEditingController(defaultBusinessType(plugin));
    this.phone = new PhoneGhostController(phone, false);
  }

  /** The fields the unsaved-text guard watches. */
  get controllers(): readonly TextEditingController[] {
    return [this.name, this.businessType, this.address, this.phone];
  }

  get saving(): boolean {
    return this._saving;
  }

  /** The Bengali source of the error, or null. */
  get error(): string | null {
    return this._error;
  }

  /** The text the pill shows (through the translator); null when there is none to show. */
  get shownError(): string | null {
    const error = this._error;
    if (error === null || error === '') return null;
    // The refusal carries its own English; the service's sentences go through the dictionary.
    return error === kStoreNameNeeded ? AppLocalization.tr(kStoreNameNeeded, kStoreNameNeededEn) : error;
  }

  /** Makes the branch; a second tap while a save runs does nothing. */
  async save(host: AddStoreHost): Promise<void> {
    if (this._saving) return;
    const name = this.name.text.trim();
    if (name === '') {
      this.set(false, kStoreNameNeeded);
      return;
    }
    this.set(true, null);
    const result = await this.createStore({
      address: this.address.text,
      businessType: this.businessType.text,
      name,
      // Bengali digits are as good as ASCII ones here; the server is sent ASCII.
      phone: toAsciiDigits(this.phone.text),
    });
    // A sheet closed meanwhile has made the branch all the same; nobody is told.
    if (!host.isShown) return;
    if (result.store === null) {
      const error = result.error ?? '';
      this.set(false, error !== '' ? error : kStoreNotAdded);
      return;
    }
    host.created(result.store);
  }

  private set(saving: boolean, error: string | null): void {
    this._saving = saving;
    this._error = error;
    this.notifyListeners();
  }
}
