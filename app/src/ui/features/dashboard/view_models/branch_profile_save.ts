import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { EditProfileValues } from './edit_profile_state';

// The shop profile editor's save, as the drawer and the printer sheet's invoice head both
// hand it over: the branch with sending on, then the picture when it changed.

export const kBranchChangedText = 'এর মধ্যে অন্য শাখা চালু হয়েছে; এই শাখায় ফিরে আবার সংরক্ষণ করুন।';
export const kPhotoNotKeptText = 'নতুন ছবিটি রাখা যায়নি; অন্য তথ্য সংরক্ষণ হয়েছে।';

/**
 * Writes the values onto the branch the editor opened on. When another branch has become
 * current meanwhile nothing is written; a picture that could not be kept is not a success.
 * Both throw, so the editor keeps what was typed and says why.
 */
export async function saveBranchProfile(saved: EditProfileValues, branchId: string): Promise<void> {
  if (ActiveStoreService.currentStore.id !== branchId) throw new Error(kBranchChangedText);
  ActiveStoreService.updateCurrentStore({
    address: saved.address,
    businessType: saved.businessType,
    mapCoordinates: saved.mapLocation,
    name: saved.shopName,
    ownerName: saved.ownerName,
    phone: saved.phone,
    altPhone: saved.altPhone,
    tradeLicense: saved.tradeLicense,
    toServer: true,
  });
  const before = ActiveStoreService.currentStore.photoPath;
  if (saved.shopPhotoPath === before) return;
  await ActiveStoreService.setCurrentPhoto(saved.shopPhotoPath);
  // The service keeps the old picture when it cannot copy the new one.
  const after = ActiveStoreService.stores.find((b) => b.id === branchId)?.photoPath ?? null;
  const picked = (saved.shopPhotoPath ?? '') !== '';
  if (picked && after === before) throw new Error(kPhotoNotKeptText);
}
