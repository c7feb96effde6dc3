/*
 * Opens a sheet that offers the camera, the gallery and, if there is a photo, its removal.
 * showPhotoOptions holds the behaviour, while PhotoOptions draws the rows and forwards taps. All
 * results leave through the one onPicked callback, as a path with its source or as null with
 * 'remove'. A dismissed sheet or a failed pick never calls it, so the caller's current picture
 * stands.
 */
import { logDebug } from 'core';
import { LookRow } from '../../../../core/controls/look_row';
import { CameraCaptureHelper } from '../../../../core/device/camera_capture_helper';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Text } from '../../../../core/localization/text';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { LookPlate } from '../../../../look/look_boxes';
import { LookDangerButton, LookIconButton } from '../../../../look/look_buttons';
import { ChevronRightIcon, CloseIcon } from '../../../../look/look_icons';
import type { PhotoSource } from '../../view_models/edit_profile_state';
import styles from './edit_profile_dialog.module.css';

// The shop's logo or photo: the camera, the gallery, or removing the one there is. Each
// choice closes the options first; a pick that comes back empty hands nothing on.

export type PhotoPicked = (path: string | null, from: PhotoSource) => void;

/**
 * Returns before anything is chosen, and onPicked can run well after this sheet has gone, because
 * the camera or gallery is started only after closing. currentPath does nothing but decide whether
 * removal is offered.
 */
export function showPhotoOptions(
  context: BuildContext,
  currentPath: string | null,
  onPicked: PhotoPicked,
): void {
  void showTabriSheet<void>(
    context,
    (sheet) => {
      const close = () => {
        // Names this sheet's own route, so a sheet underneath, such as the profile editor, stays
        // open.
        if (sheet.route) sheet.navigator.popRoute(sheet.route);
      };
      const take = (from: 'camera' | 'gallery') => {
        close();
        // The helper is taken as a bare function and called without its class, so neither of the
        // two may rely on "this".
        const pick =
          from === 'camera' ? CameraCaptureHelper.takeCameraPhoto : CameraCaptureHelper.pickGalleryPhoto;
        // Both handlers go into one then, so the second catches a failed pick but not an error
        // thrown by onPicked itself.
        pick().then(
          (path) => {
            // null is also the path a removal sends, so letting an empty pick through could clear
            // the picture the shop already has.
            if (path !== null && path !== '') onPicked(path, from);
          },
          (error: unknown) => logDebug('EDIT_PROFILE_PHOTO_FAILED', error),
        );
      };
      // An empty path counts as no photo, just like null, and hides the remove button in both
      // cases.
      return (
        <PhotoOptions
          hasPhoto={currentPath !== null && currentPath !== ''}
          onClose={close}
          onCamera={() => take('camera')}
          onGallery={() => take('gallery')}
          onRemove={() => {
            // Removal has nothing to wait for: the callback runs in the same tap, with no further
            // question to the user.
            close();
            onPicked(null, 'remove');
          }}
        />
      );
    },
    {
      name: 'shopPhotoOptions',
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 22, topRight: 22, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
    },
  );
}

function PhotoOptions(props: {
  readonly hasPhoto: boolean;
  readonly onClose: () => void;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onRemove: () => void;
}) {
  // The heading and the close label carry both languages inline through AppLocalization.tr; the
  // other texts here are given in Bengali only.
  return (
    <div className={styles.options} data-testid="shopPhotoOptions">
      <div className={styles.optionsHead}>
        <span className={styles.optionsTitle}>
          {AppLocalization.tr('দোকানের লোগো ও ছবি নির্বাচন', 'Select Store Logo & Photo')}
        </span>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={40}
          label={AppLocalization.tr('বন্ধ', 'Close')}
          onTap={props.onClose}
          testId="shopPhotoOptionsClose"
        />
      </div>
      <Text className={styles.optionsText}>
        ক্যামেরা দিয়ে সরাসরি ছবি তুলুন অথবা আপনার ডিভাইসের গ্যালারি থেকে দোকানের লোগো নির্বাচন করুন।
      </Text>
      <div className={styles.optionRows}>
        <LookRow
          card
          leading={<LookPlate art="camera" tone="road" small />}
          title="ক্যামেরা দিয়ে ছবি তুলুন"
          subtitle="সরাসরি ডিভাইসের ক্যামেরা ওপেন করুন"
          trailing={<ChevronRightIcon size={22} />}
          onTap={props.onCamera}
          testId="shopPhotoCamera"
        />
        <LookRow
          card
          leading={<LookPlate art="s_gallery" tone="money" small />}
          title="গ্যালারি থেকে লোগো নির্বাচন করুন"
          subtitle="ডিভাইসের ফাইল বা গ্যালারি থেকে সিলেক্ট করুন"
          trailing={<ChevronRightIcon size={22} />}
          onTap={props.onGallery}
          testId="shopPhotoGallery"
        />
      </div>
      {props.hasPhoto ? (
        <LookDangerButton label="বর্তমান ছবি মুছে ফেলুন" onTap={props.onRemove} testId="shopPhotoRemove" />
      ) : null}
    </div>
  );
}
