import { Clock, logDebug } from 'core';
import { joinPath } from '../../../platform/files';
import { Platform } from '../../../platform/platform';

/**
 * A copy of a picked picture in the documents folder's `folder`, named by the present time in
 * milliseconds, then `suffix` and ".jpg"; the picked path itself when the copy cannot be made,
 * so the pick is never lost.
 */
export async function keepPhotoCopy(picked: string, folder: string, suffix = ''): Promise<string> {
  try {
    const files = Platform.files;
    const dir = joinPath(await files.directoryPath('documents'), folder);
    await files.makeDirs(dir);
    // Two pictures kept in one millisecond would share a name: the later one takes the next free one.
    let ms = Clock.nowMs();
    while (await files.exists(joinPath(dir, `${ms}${suffix}.jpg`))) ms++;
    const target = joinPath(dir, `${ms}${suffix}.jpg`);
    await files.writeBytes(target, await files.readBytes(picked));
    return target;
  } catch (error) {
    logDebug('KEEP_PHOTO_FAILED', folder, picked, error);
    return picked;
  }
}
