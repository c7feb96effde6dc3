/*
 * Looks up a product's picture by id and shows it, with a chain of substitutes behind it. The same
 * placeholder serves while the lookup runs, when it finds no path and when the file turns out
 * broken; it is the edition's picture if the name has one, and that in turn gives way to the
 * caller's fallback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { FilePicture, type PictureFit } from './file_picture';
import { editionPictureOf, resolveProductPicture } from '../../../services/device/product_pictures';
import styles from './product_photo.module.css';

// A product's picture wherever products are listed: the looked-up file, else the
// edition's built-in picture for the name, else the caller's fallback.

function EditionPicture({ asset, fallback }: { asset: string; fallback: ReactNode }) {
  // Holds the asset that failed, not a plain flag, so a different asset gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === asset) return <>{fallback}</>;
  return (
    <img
      className={styles.asset}
      src={asset}
      alt=""
      width={192}
      height={192}
      decoding="async"
      data-testid="productPhotoEdition"
      onError={() => setBroken(asset)}
    />
  );
}

export function ProductPhoto({
  productId,
  fallback,
  fit = 'cover',
  productName = '',
}: {
  productId: string;
  fallback: ReactNode;
  fit?: PictureFit;
  productName?: string;
}) {
  const [resolved, setResolved] = useState<{ id: string; path: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void resolveProductPicture(productId).then((path) => {
      if (live) setResolved({ id: productId, path });
    });
    return () => {
      live = false;
    };
  }, [productId]);
  const asset = editionPictureOf(productName);
  const placeholder = asset === null ? fallback : <EditionPicture asset={asset} fallback={fallback} />;
  // The path counts only for the id it was looked up for, so a reused component does not show the
  // previous product's picture during a new lookup.
  const path = resolved?.id === productId ? resolved.path : null;
  return (
    <span className={styles.box} data-testid="productPhoto" data-product-id={productId}>
      {path === null ? (
        placeholder
      ) : (
        <FilePicture path={path} decodeSize={140} fit={fit} broken={placeholder} testId="productPhotoFile" />
      )}
    </span>
  );
}
