import { Clock, logDebug } from 'core';
import { joinPath } from '../../platform/files';
import { Platform } from '../../platform/platform';

// Copies a picture into the app's own media folder, so that it outlives the host's
// temporary files and the folders of older versions of the app.

const MEDIA_FOLDER = 'media';

// Time in microseconds: milliseconds × 1000, raised past the last name given, so two
// pictures kept in one millisecond never share a name.
let lastMicros = 0;

function nextMicros(): number {
  lastMicros = Math.max(Clock.nowMs() * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * The file's own name made safe to stand as one segment of the media folder: cut at
 * either slash (a path from another phone may use backslashes), and every character
 * but letters (with their vowel signs), digits, ".", "_" and "-" turned into "_".
 */
export function keptOwnName(path: string): string {
  const own = path.split(/[\\/]/).pop() ?? '';
  return own.replace(/[^\p{L}\p{M}\p{Nd}._-]/gu, '_');
}

export class KeptPictures {
  private constructor() {}

  /** The path of the picture inside the documents folder, or null when it is missing or copying failed. */
  static async keep(path: string): Promise<string | null> {
    try {
      const files = Platform.files;
      const documents = (await files.directoryPath('documents')).replaceAll('\\', '/');
      const slashed = path.replaceAll('\\', '/');
      if (!(await files.exists(slashed))) return null;
      if (slashed.startsWith(documents + '/')) return path;
      const folder = `${documents}/${MEDIA_FOLDER}`;
      await files.makeDirs(folder);
      const target = joinPath(folder, `kept_${nextMicros()}_${keptOwnName(path)}`);
      await files.writeBytes(target, await files.readBytes(slashed));
      return target;
    } catch (error) {
      logDebug('KEPT_PICTURE_FAILED', path, error);
      return null;
    }
  }

  /** A new kept copy of a picture that lies outside the documents folder; null when there is nothing to move. */
  static async movedFrom(path: string | null | undefined): Promise<string | null> {
    if (path === null || path === undefined || path === '') return null;
    const kept = await KeptPictures.keep(path);
    return kept === path ? null : kept;
  }

  /** Forgets the last name's time; for tests. */
  static resetForTests(): void {
    lastMicros = 0;
  }
}
