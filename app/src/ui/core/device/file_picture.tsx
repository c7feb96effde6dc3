/*
 * Reads a picture file, decodes it to a reduced bitmap and paints that on a canvas, or uses an
 * object URL in an img where createImageBitmap is absent. The component's effect owns each decode
 * result: it stores it under a key of path, size and fit, and releases it when the key changes or
 * the component goes. Rendering uses a result only while its key matches the current props.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Platform } from '../../../platform/platform';
import styles from './file_picture.module.css';

// A picture file of the app's folders shown at a small decoded size: the browser
// decodes it straight to `decodeSize` pixels on its short side (long side for
// "contain"), so a list of many pictures never holds them at full size. A file that
// cannot be read or decoded shows `broken`.

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

type Loaded =
  | { kind: 'loading' }
  | { kind: 'broken' }
  | { kind: 'bitmap'; bitmap: ImageBitmap }
  | { kind: 'url'; url: string };

/**
 * Scales by the long side for contain and scale-down, else by the short side, so a covered box is
 * still filled. With size 140, a 4000 by 3000 picture becomes 187 by 140 for cover and 140 by 105
 * for contain.
 */
function decodeBox(width: number, height: number, size: number, fit: PictureFit): { w: number; h: number } {
  const scale =
    fit === 'contain' || fit === 'scale-down'
      ? size / Math.max(width, height)
      : size / Math.min(width, height);
  // Capped at 1 so a small picture is never enlarged: 100 by 80 at size 140 keeps its size, and
  // decode then returns the probe itself.
  const factor = Math.min(1, scale);
  // A very thin picture could round to 0 on one side, which createImageBitmap rejects.
  return { w: Math.max(1, Math.round(width * factor)), h: Math.max(1, Math.round(height * factor)) };
}

async function decode(path: string, size: number, fit: PictureFit): Promise<Loaded> {
  const bytes = await Platform.files.readBytes(path);
  const blob = new Blob([bytes as BlobPart]);
  if (typeof createImageBitmap !== 'function') return { kind: 'url', url: URL.createObjectURL(blob) };
  const probe = await createImageBitmap(blob);
  const { w, h } = decodeBox(probe.width, probe.height, size, fit);
  if (w === probe.width && h === probe.height) return { kind: 'bitmap', bitmap: probe };
  // The full-size probe served only to learn the dimensions; closing it frees its pixels before
  // the second decode.
  probe.close();
  const bitmap = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  return { kind: 'bitmap', bitmap };
}

function BitmapCanvas({ bitmap, style }: { bitmap: ImageBitmap; style: CSSProperties }) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (!canvas) return;
    // Setting a canvas's size clears it, so this must come before drawing.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [canvas, bitmap]);
  return <canvas ref={setCanvas} className={styles.box} style={style} />;
}

export function FilePicture({
  path,
  decodeSize,
  fit = 'cover',
  broken = null,
  testId,
}: {
  path: string;
  decodeSize: number;
  fit?: PictureFit;
  broken?: ReactNode;
  testId?: string;
}) {
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded }>({
    key: '',
    value: { kind: 'loading' },
  });
  const key = `${path}|${decodeSize}|${fit}`;
  useEffect(() => {
    let live = true;
    let made: Loaded | null = null;
    decode(path, decodeSize, fit).then(
      (value) => {
        made = value;
        // A result that arrives after cleanup has no owner left, so it is released here instead of
        // stored.
        if (live) setLoaded({ key, value });
        else release(value);
      },
      () => {
        if (live) setLoaded({ key, value: { kind: 'broken' } });
      },
    );
    return () => {
      live = false;
      if (made) release(made);
    };
  }, [key, path, decodeSize, fit]);
  // After a change of props the old result is hidden in this same render, before the effect's
  // cleanup closes its bitmap or revokes its URL.
  const value: Loaded = loaded.key === key ? loaded.value : { kind: 'loading' };
  const style: CSSProperties = { objectFit: fit };
  let content: ReactNode = null;
  if (value.kind === 'broken') content = broken;
  else if (value.kind === 'url')
    content = (
      <img
        className={styles.box}
        style={style}
        src={value.url}
        alt=""
        decoding="async"
        onError={() => setLoaded({ key, value: { kind: 'broken' } })}
      />
    );
  else if (value.kind === 'bitmap') content = <BitmapCanvas bitmap={value.bitmap} style={style} />;
  const state = value.kind === 'url' || value.kind === 'bitmap' ? 'shown' : value.kind;
  return (
    <span
      className={styles.box}
      data-testid={testId}
      data-decode-size={decodeSize}
      data-path={path}
      data-state={state}
    >
      {content}
    </span>
  );
}

function release(value: Loaded): void {
  if (value.kind === 'url') URL.revokeObjectURL(value.url);
  else if (value.kind === 'bitmap') value.bitmap.close();
}
