import { useState } from 'react';
import { ZeloEggIcon } from './zelo_return_ui';
import styles from './zelo_preorder_kit.module.css';

// Small views the pre-order pages share.

export interface EggDotProps {
  /** The picture's asset path under the app's base, or null for none. */
  readonly asset: string | null;
  readonly size: number;
  readonly testId?: string;
}

/** A pale blue badge with the egg's picture; the egg outline stands in when there is none or it fails. */
function EggDot({ asset, size, testId }: EggDotProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const picture = asset !== null && asset !== '' && failed !== asset;
  const side = Math.round(size * 0.62);
  return (
    <span className={styles.dot} style={{ width: size, height: size }} data-testid={testId}>
      {picture ? (
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}${asset}`}
          alt=""
          width={side}
          height={side}
          decoding="async"
          onError={() => setFailed(asset)}
        />
      ) : (
        <ZeloEggIcon size={size * 0.55} />
      )}
    </span>
  );
}

export { EggDot as _EggDot };

/** The egg's picture: the edition's egg picture of the name, else the red egg. */
export { _eggPicture } from './zelo_preorder_format';
