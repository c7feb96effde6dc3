/*
 * Offers a sheet with a camera tile and a gallery tile and hands the path of the chosen picture to
 * the caller. Both tiles go through one routine that closes the sheet first and then waits for
 * `pick`, so the end of the sheet and the arrival of a path are separate events. The path comes
 * only through the onPicked callback. The two pick methods also work on their own, without the
 * sheet.
 */
import { cssColor } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';
import { Text } from '../localization';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet } from '../navigation/tabri_sheet';
import { UiIcon } from '../navigation/ui_icons';
import { pick } from '../../../services/device/camera_capture';
import styles from './camera_capture_helper.module.css';

// Photos from the camera or the gallery: the host picks, the copy is shrunk to WebP and
// kept in the media folder. A failed pick gives nothing and shows nothing.

export const kPickerTitle = 'ছবি সংযুক্ত করুন';
export const kPickerSubtitle = 'ক্যামেরা দিয়ে সরাসরি ছবি তুলুন অথবা গ্যালারি থেকে নিন';

/**
 * Path data in the 24 by 24 units of TileIcon's viewBox; a path drawn for another grid would come
 * out clipped or at the wrong size.
 */
const kCameraIcon =
  'M12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm-2.8-6L7.4 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.4l-1.8-2zM12 19a6 6 0 1 1 0-12 6 6 0 0 1 0 12z';
const kGalleryIcon =
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z';

/**
 * Showing the 24-unit viewBox at 36 px draws a path at 1.5 times its units. The icon is hidden
 * from screen readers because the tile's own text already names the button.
 */
function TileIcon({ path, color }: { path: string; color: string }) {
  return (
    <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

export class CameraCaptureHelper {
  private constructor() {}

  /** The kept, shrunk copy of a picture from the gallery, or null. */
  static pickGalleryPhoto(): Promise<string | null> {
    return pick('openGallery');
  }

  /** The kept, shrunk copy of a photo from the camera, or null. */
  static takeCameraPhoto(): Promise<string | null> {
    // The sheet passes this method and pickGalleryPhoto on as bare functions, so neither body may
    // rely on `this`.
    return pick('openCamera');
  }

  /** The choice of camera or gallery in a small sheet; completes when the sheet is closed. */
  static async showImagePickerSheet(
    context: BuildContext,
    onPicked: (path: string) => void,
    { title = kPickerTitle, subtitle = kPickerSubtitle }: { title?: string; subtitle?: string } = {},
  ): Promise<void> {
    // Waits for the sheet only, not for the pick: onPicked can still run after this promise has
    // completed, or not at all when nothing was picked.
    await showTabriSheet<void>(
      context,
      (sheet) => {
        const close = () => {
          if (sheet.route) sheet.navigator.popRoute(sheet.route);
        };
        const choose = (take: () => Promise<string | null>) => {
          // Closing comes before the pick, so the sheet does not wait open behind the host's
          // camera or gallery.
          close();
          void take().then((path) => {
            // Null and the empty string both count as no picture, so onPicked can rely on a
            // non-empty path.
            if (path !== null && path !== '') onPicked(path);
          });
        };
        // Each accent is used twice, as the tile's text colour and as its icon's fill, so the two
        // stay equal.
        const camera = cssColor(AppTokens.actionPrimary);
        const gallery = cssColor(AppTokens.balanceAdvance);
        return (
          <div className={styles.sheet} data-testid="imagePickerSheet">
            <div className={styles.header}>
              <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
                {title}
              </Text>
              <button type="button" className={styles.close} onClick={close} data-testid="imagePickerClose">
                <UiIcon name="close" size={22} color={cssColor(AppTokens.textSecondary)} />
              </button>
            </div>
            <Text className={styles.subtitle} style={{ color: cssColor(AppTokens.textMuted) }}>
              {subtitle}
            </Text>
            <div className={styles.tiles}>
              <button
                type="button"
                className={styles.tile}
                style={{ background: cssColor(AppTokens.softSuccessBg), color: camera }}
                onClick={() => choose(CameraCaptureHelper.takeCameraPhoto)}
                data-testid="imagePickerCamera"
              >
                <TileIcon path={kCameraIcon} color={camera} />
                <Text>ক্যামেরা</Text>
              </button>
              <button
                type="button"
                className={styles.tile}
                style={{ background: cssColor(AppTokens.brandLight), color: gallery }}
                onClick={() => choose(CameraCaptureHelper.pickGalleryPhoto)}
                data-testid="imagePickerGallery"
              >
                <TileIcon path={kGalleryIcon} color={gallery} />
                <Text>গ্যালারি</Text>
              </button>
            </div>
          </div>
        );
      },
      {
        name: 'imagePicker',
        isScrollControlled: true,
        backgroundColor: '#ffffff',
        shape: {
          kind: 'roundedRectangle',
          radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
        },
        clipBehavior: true,
      },
    );
  }
}
