import { useEffect, useState } from 'react';
import { Platform } from '../../../platform/platform';

/** Whether the file at `path` is there; false until the folder has answered, and for no path. */
export function useFileExists(path: string | null): boolean {
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    if (path === null || path === '') return undefined;
    let live = true;
    Platform.files.exists(path).then(
      (exists) => {
        if (live) setFound(exists ? path : null);
      },
      () => {
        if (live) setFound(null);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  return path !== null && path !== '' && found === path;
}
