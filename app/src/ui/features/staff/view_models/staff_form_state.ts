import { ChangeNotifier } from 'core';
import { StaffPermissions, type StaffUserModel } from '../../../../models/staff_user_model';
import { hostPicture } from '../../../../services/device/camera_capture';
import { ImageOptimizer } from '../../../../services/device/image_optimizer';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import type { StaffDetailsDraft } from './staff_details';
import type { StaffFormValues, StaffRoleKey } from './staff_form_values';
import {
  commissionFromPad,
  formPermissions,
  latinDigits,
  saveRefusal,
  stepCommission,
  stepDiscount,
  type StaffFlag,
  type TextPair,
} from './staff_form_rules';

// What the staff form's view holds beside the values: the six text fields, the PIN's eye,
// the banner and whether a save was tried; the changes of switches, steppers, papers and
// role; and the save, which hands back what the list stores.

/** The gallery's pick of a paper: sharp enough to read, small enough to send. */
export const kDocumentPick = { imageQuality: 85, maxWidth: 1600 } as const;

/** What a complete form hands to the list's save. */
export interface StaffFormResult {
  readonly name: string;
  readonly phone: string;
  readonly role: StaffRoleKey;
  readonly pin: string;
  readonly permissions: StaffPermissions;
}

export class StaffFormState extends ChangeNotifier {
  readonly name: TextEditingController;
  readonly phone: PhoneGhostController;
  readonly pin = new TextEditingController();
  readonly nid: TextEditingController;
  readonly salary: TextEditingController;
  readonly notes: TextEditingController;
  pinShown = false;
  banner: TextPair | null = null;
  saveTried = false;
  private views = 0;
  // A complete save hands the member on once: a second tap before the sheet is gone adds nothing.
  private saved = false;

  constructor(
    readonly values: StaffFormValues,
    readonly draft: StaffDetailsDraft,
    readonly initialStaff: StaffUserModel | null,
  ) {
    super();
    this.name = new TextEditingController(values.name);
    this.phone = new PhoneGhostController(values.phone, false);
    this.nid = new TextEditingController(values.nid);
    this.salary = new TextEditingController(values.salary);
    this.notes = new TextEditingController(values.notes);
    // The branches screen names the member as typed.
    this.name.addListener(() => (values.name = this.name.text));
    this.phone.addListener(() => (values.phone = this.phone.text));
  }

  get editing(): boolean {
    return this.initialStaff !== null;
  }

  /** The six fields, in the order the unsaved-text guard watches them. */
  get guarded(): readonly TextEditingController[] {
    return [this.name, this.phone, this.pin, this.nid, this.salary, this.notes];
  }

  togglePinShown(): void {
    this.pinShown = !this.pinShown;
    this.notifyListeners();
  }

  setFlag(flag: StaffFlag, on: boolean): void {
    this.values.rights[flag] = on;
    this.values.notifyListeners();
  }

  step(limit: 'maxDiscount' | 'commission', direction: -1 | 1): void {
    UiHooks.haptic.fire('selection');
    const rights = this.values.rights;
    if (limit === 'maxDiscount') rights.maxDiscount = stepDiscount(rights.maxDiscount, direction);
    else rights.commission = stepCommission(rights.commission, direction);
    this.values.notifyListeners();
  }

  /** A number from the keypad: the discount as chosen (the keypad keeps it within 0 to 100), the commission within 0 to 50. */
  setLimit(limit: 'maxDiscount' | 'commission', value: number): void {
    const rights = this.values.rights;
    if (limit === 'maxDiscount') rights.maxDiscount = value;
    else rights.commission = commissionFromPad(value);
    this.values.notifyListeners();
  }

  /** A role from the picker: its preset, even for the role shown now. */
  chooseRole(key: StaffRoleKey): void {
    UiHooks.haptic.fire('selection');
    this.values.applyRole(key);
  }

  /**
   * A paper from the gallery, shrunk, into the draft under its kind; a later pick of the
   * kind replaces it. A cancelled or failed pick, or one that ends after the form closed,
   * changes nothing.
   */
  async pickDocument(kind: string, isOpen: () => boolean): Promise<void> {
    const picked = await hostPicture('openGallery', kDocumentPick);
    if (picked === null || !isOpen()) return;
    const path = await ImageOptimizer.optimize(picked);
    if (!isOpen()) return;
    this.draft.pickedPhotos.set(kind, path);
    this.notifyListeners();
  }

  /**
   * Checks the form; on a fault sets the banner and returns none. Complete: writes the
   * details into the draft and returns what the list stores.
   */
  save(): StaffFormResult | null {
    if (this.saved) return null;
    const name = this.name.text.trim();
    const phone = latinDigits(this.phone.text);
    const pin = this.pin.text.trim();
    const refusal = saveRefusal({
      editing: this.editing,
      name: this.name.text,
      phone: this.phone.text,
      pin: this.pin.text,
    });
    if (refusal !== null) {
      UiHooks.haptic.fire('medium');
      this.saveTried = true;
      this.banner = refusal;
      this.notifyListeners();
      return null;
    }
    const values = this.values;
    const base = this.initialStaff?.permissions ?? StaffPermissions.fromRole(values.role);
    const permissions = formPermissions(base, values.rights, {
      storeIds: values.storeIds,
      storeJobs: values.storeJobs,
    });
    const draft = this.draft;
    draft.idNumber = this.nid.text;
    draft.joiningDate = values.joined;
    draft.salaryText = this.salary.text;
    draft.noteText = this.notes.text;
    this.saved = true;
    return { name, phone, role: values.role, pin, permissions };
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the fields are freed. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    for (const controller of this.guarded) controller.dispose();
    super.dispose();
  }
}
