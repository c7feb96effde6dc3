/*
 * Collects optional vehicle data while an egg purchase is entered and shows it again on the saved
 * purchase. On the way in, the section's fields and photo tiles write straight into a draft object
 * handed in from outside, and toVehicle() turns that draft into a PurchaseVehicle. On the way out,
 * the details block prints the text that is filled in and looks up each photo kind on disk, first
 * at the vehicle's own path and then at the synced copy. The photo kind strings tie both halves
 * together, and a staff permission decides whether the details block is built.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PurchaseVehicle, type PurchaseOrder } from 'core';
import { Platform } from '../../../platform/platform';
import { keepPhotoCopy } from '../../../ui/core/device/keep_photo';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { MediaSync } from '../../../sync/media_sync';
import { CameraCaptureHelper } from '../../../ui/core/device/camera_capture_helper';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { LookField } from '../../../ui/core/controls/look_field';
import { PhoneGhostController } from '../../../ui/core/controls/phone_inputs';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useFileExists } from '../../../ui/core/device/use_file_exists';
import { ChevronRightIcon, CloseIcon } from '../../../ui/look/look_icons';
import styles from './zelo_vehicle.module.css';

// The vehicle that brought a purchase of eggs: the draft the purchase add-on types it into,
// the folding section of the form, and the read-only block of a saved purchase.

export const kVehiclePaper = 'vehicle_paper';
/**
 * A kind string is the key in the photo maps, the tail of the kept file's name and the key for the
 * synced copy. Changing its value would leave photos stored under the old string unfound.
 */
export const kDrivingLicense = 'driving_license';
export const kChalanMemo = 'chalan_memo';
/** The photo kinds the section picks, in order. */
export const kVehiclePhotoKinds: readonly string[] = [kVehiclePaper, kDrivingLicense];
/** The kinds the details block shows; the form adds the chalan photo when it saves. */
const kDetailPhotoKinds: readonly string[] = [kVehiclePaper, kDrivingLicense, kChalanMemo];
const kDocsFolder = 'purchase_docs';

/**
 * Turns blank input into null, so "  " counts as not filled in, while " 12 " becomes "12".
 */
function trimmedOrNone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The vehicle being typed on the purchase form. */
export class ZeloVehicleDraft {
  readonly number = new TextEditingController();
  readonly driverName = new TextEditingController();
  /**
   * Held as a phone controller but read and cleared through the same text property as the other
   * four inputs.
   */
  readonly driverPhone = new PhoneGhostController();
  readonly vehicleLicenseNo = new TextEditingController();
  readonly drivingLicenseNo = new TextEditingController();
  /** Photo kind to its local file path. */
  readonly photos = new Map<string, string>();

  /** The typed vehicle, or none when nothing but blanks was typed and no photo picked. */
  toVehicle(): PurchaseVehicle | null {
    // The photo map is copied, so a later clear() or a removed tile on the draft cannot alter the
    // vehicle already handed out.
    const vehicle = new PurchaseVehicle({
      number: trimmedOrNone(this.number.text),
      driverName: trimmedOrNone(this.driverName.text),
      driverPhone: trimmedOrNone(this.driverPhone.text),
      vehicleLicenseNo: trimmedOrNone(this.vehicleLicenseNo.text),
      drivingLicenseNo: trimmedOrNone(this.drivingLicenseNo.text),
      photos: new Map(this.photos),
    });
    return vehicle.isEmpty ? null : vehicle;
  }

  /**
   * Empties the draft for reuse and keeps its controllers alive. Only the photo paths are dropped
   * here; the copied files are not deleted. The map notifies nobody, so an open section shows the
   * change to its tiles only when it renders again.
   */
  clear(): void {
    for (const input of this._inputs()) input.text = '';
    this.photos.clear();
  }

  /**
   * The section never calls this, because folding or unmounting it must not lose what was typed.
   * Whoever created the draft has to dispose it.
   */
  dispose(): void {
    for (const input of this._inputs()) input.dispose();
  }

  /**
   * The one list that clear() and dispose() both walk. A new text field must be added here as well
   * as in toVehicle(), or it would keep its old text and never be disposed.
   */
  private _inputs(): TextEditingController[] {
    return [this.number, this.driverName, this.driverPhone, this.vehicleLicenseNo, this.drivingLicenseNo];
  }
}

/** The label of a photo kind; an unknown kind shows itself. */
export function _paperLabel(kind: string): string {
  // Returns the Bengali text itself; PhotoTile and detailPhotoLabel pass it through Loc.t where
  // they need a plain string in the current language.
  if (kind === kVehiclePaper) return 'গাড়ির কাগজ';
  if (kind === kDrivingLicense) return 'ড্রাইভিং লাইসেন্স';
  return kind;
}

/** A copy of the picked picture in the documents folder's "purchase_docs", named by the time and the kind. */
export function keepVehiclePhoto(picked: string, kind: string): Promise<string> {
  // The suffix carries the kind, so a driving licence picture gets "_driving_license" in its name.
  return keepPhotoCopy(picked, kDocsFolder, `_${kind}`);
}

async function fileThere(path: string | null | undefined): Promise<boolean> {
  // Without a path there is nothing to look up, so the file system is not asked.
  if (path === null || path === undefined || path === '') return false;
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await Platform.files.exists(path);
  } catch {
    // A failed check counts as a missing file, so _pathFor goes on to its next candidate instead
    // of rejecting.
    return false;
  }
}

export interface ZeloVehicleSectionProps {
  readonly draft: ZeloVehicleDraft;
}

/** The folding vehicle section of the egg purchase form; everything typed lives in the draft. */
export function ZeloVehicleSection({ draft }: ZeloVehicleSectionProps) {
  const context = useBuildContext();
  // Starts folded. Folding unmounts the fields, yet reopening shows the same values because the
  // draft holds them.
  const [open, setOpen] = useState(false);
  // The draft's photo map is a plain Map that React does not watch, so tiles bump this counter
  // after changing it to make the section render again.
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  return (
    <div className={styles.section} data-testid="zeloVehicleSection">
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        data-testid="zeloVehicleSectionHeader"
      >
        <span className={styles.headerTexts}>
          <Text className={styles.title}>গাড়ির তথ্য (অপশনাল)</Text>
          <Text className={styles.subtitle}>গাড়ি, ড্রাইভার ও কাগজের ছবি</Text>
        </span>
        <span className={`${styles.chevron} ${open ? styles.chevronOpen : ''}`}>
          <ChevronRightIcon />
        </span>
      </button>
      {open ? (
        <div className={styles.body}>
          <LookField label="গাড়ির নম্বর" controller={draft.number} inputKey="vehicleNumber" compact />
          <div className={styles.pair}>
            <LookField
              label="ড্রাইভারের নাম"
              controller={draft.driverName}
              inputKey="vehicleDriverName"
              compact
            />
            <LookField
              label="ড্রাইভারের মোবাইল"
              controller={draft.driverPhone}
              inputKey="vehicleDriverPhone"
              keyboard="phone"
              compact
            />
          </div>
          <LookField
            label="ড্রাইভিং লাইসেন্স নম্বর"
            controller={draft.drivingLicenseNo}
            inputKey="vehicleDrivingLicenseNo"
            compact
          />
          <LookField
            label="গাড়ির লাইসেন্স নম্বর"
            controller={draft.vehicleLicenseNo}
            inputKey="vehicleLicenseNo"
            compact
          />
          <div className={styles.photos}>
            {kVehiclePhotoKinds.map((kind) => (
              <PhotoTile key={kind} kind={kind} draft={draft} context={context} onChanged={rebuild} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

function PhotoTile({
  kind,
  draft,
  context,
  onChanged,
}: {
  kind: string;
  draft: ZeloVehicleDraft;
  context: BuildContext;
  onChanged: () => void;
}) {
  const path = draft.photos.get(kind) ?? null;
  // A stored path alone is not enough: the picture and its remove button appear only once the file
  // is found, and until then the tile shows the add mark.
  const there = useFileExists(path ?? null);
  const label = _paperLabel(kind);
  const pick = () =>
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (picked) => {
        // The draft gets the path of the kept copy, not the picked one, so nothing changes on the
        // tile until the copy is finished.
        void keepVehiclePhoto(picked, kind).then((kept) => {
          // A pick that lands after the form has closed changes nothing.
          if (!context.mounted) return;
          // A second pick for the same kind replaces the earlier path. The map must be updated
          // before onChanged(), since the render it triggers reads from it.
          draft.photos.set(kind, kept);
          onChanged();
        });
      },
      { title: Loc.t(label) },
    );
  return (
    <div className={styles.tileWrap}>
      <div className={styles.tile}>
        <button
          type="button"
          className={styles.tileButton}
          onClick={pick}
          aria-label={Loc.t(label)}
          data-testid={`vehiclePhoto_${kind}`}
        >
          {there && path !== null ? (
            <FilePicture path={path} decodeSize={96} fit="cover" />
          ) : (
            <span className={styles.addMark} aria-hidden="true">
              <svg viewBox="0 0 24 24" width={28} height={28}>
                <path
                  fill="currentColor"
                  d="M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z"
                />
              </svg>
            </span>
          )}
        </button>
        {there && path !== null ? (
          <button
            type="button"
            className={styles.close}
            aria-label={Loc.t('বন্ধ')}
            onClick={() => {
              // Takes the path out of the draft only; the copied file stays in its folder.
              draft.photos.delete(kind);
              onChanged();
            }}
            data-testid={`vehiclePhotoRemove_${kind}`}
          >
            <CloseIcon />
          </button>
        ) : null}
      </div>
      <Text className={styles.tileLabel} maxLines={2}>
        {label}
      </Text>
    </div>
  );
}

/**
 * The path to show for a saved photo: the vehicle's own file when it is on this phone, else
 * the last synced copy when that is, else none.
 */
export async function _pathFor(
  vehicle: PurchaseVehicle,
  orderId: string,
  kind: string,
): Promise<string | null> {
  const own = vehicle.photos.get(kind) ?? null;
  if (await fileThere(own)) return own;
  // Reached only when the vehicle's own file is missing, for example when the purchase was entered
  // on another phone.
  const synced = MediaSync.syncedPath('purchase', orderId, kind);
  if (await fileThere(synced)) return synced;
  return null;
}

function detailPhotoLabel(kind: string): string {
  // Handled before _paperLabel, which has no label for this kind and would show the raw
  // "chalan_memo".
  if (kind === kChalanMemo) return AppLocalization.tr('কাগজের মেমো', 'Paper memo');
  return Loc.t(_paperLabel(kind));
}

export interface ZeloVehicleDetailsProps {
  readonly vehicle: PurchaseVehicle;
  readonly orderId: string;
}

/** The saved vehicle of a purchase: its text rows, then the photos found on this phone. */
export function ZeloVehicleDetails({ vehicle, orderId }: ZeloVehicleDetailsProps) {
  // The order here is the order on screen. Rows with null or blank values are skipped when
  // rendering, and each label doubles as the React key, so labels must stay distinct.
  const rows: [string, string | null][] = [
    ['গাড়ির নম্বর', vehicle.number],
    ['ড্রাইভার', vehicle.driverName],
    ['ড্রাইভারের মোবাইল', vehicle.driverPhone],
    ['ড্রাইভিং লাইসেন্স', vehicle.drivingLicenseNo],
    ['গাড়ির লাইসেন্স', vehicle.vehicleLicenseNo],
  ];
  const [photos, setPhotos] = useState<{ kind: string; path: string }[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect. When the vehicle or order changes, or the block unmounts,
    // the cleanup turns it off and a slower lookup from the old run is dropped.
    let live = true;
    // The kinds are looked up in parallel, but Promise.all keeps their order, so index i still
    // names the kind. With paths [null, "a.jpg", null] the single entry found is the driving
    // licence.
    void Promise.all(kDetailPhotoKinds.map((kind) => _pathFor(vehicle, orderId, kind))).then((paths) => {
      if (!live) return;
      const found: { kind: string; path: string }[] = [];
      paths.forEach((path, i) => {
        if (path !== null) found.push({ kind: kDetailPhotoKinds[i], path });
      });
      setPhotos(found);
    });
    return () => {
      live = false;
    };
  }, [vehicle, orderId]);
  return (
    <div className={styles.details} data-testid="zeloVehicleDetails">
      {rows.map(([label, value]) =>
        value === null || value.trim() === '' ? null : (
          <div key={label} className={styles.detailRow}>
            <Text className={styles.detailLabel}>{label}</Text>
            <PlainText className={styles.detailValue}>{value.trim()}</PlainText>
          </div>
        ),
      )}
      {photos.length > 0 ? (
        <div className={styles.detailPhotos}>
          {photos.map(({ kind, path }) => (
            <div key={kind} className={styles.detailPhoto} data-testid={`vehicleDetailPhoto_${kind}`}>
              <div className={styles.detailPicture}>
                <FilePicture path={path} decodeSize={72} fit="cover" />
              </div>
              <PlainText className={styles.detailPhotoLabel}>{detailPhotoLabel(kind)}</PlainText>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The voucher details' vehicle block, for who may view it; none without a vehicle. */
export function zeloVehicleDetailBlocks(order: PurchaseOrder): ReactNode[] {
  const vehicle = order.vehicle;
  if (vehicle === null || vehicle.isEmpty) return [];
  // Read at each call, so a changed permission counts the next time the blocks are built. Without
  // it the caller gets an empty list, the same as for a purchase with no vehicle.
  if (!StaffManagementService.instance.canViewVehicleInfo) return [];
  return [<ZeloVehicleDetails key="zeloVehicle" vehicle={vehicle} orderId={order.id} />];
}
