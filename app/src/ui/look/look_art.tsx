import { LookTabri } from './look_tabri';

function pathOf(name: string): string {
  return name.includes('/') ? name : `assets/look/${name}.svg`;
}

export interface LookArtProps {
  /** An art name of the look folder, or an asset path. */
  readonly name: string;
  readonly size: number;
  readonly testId?: string;
}

/** An SVG picture of the app's assets, size by size. */
export function LookArt({ name, size, testId }: LookArtProps) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${pathOf(name)}`}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ width: `${size}px`, height: `${size}px`, flex: 'none', display: 'block' }}
      data-testid={testId}
    />
  );
}

/** The asset path of an art name or path. */
LookArt.pathOf = pathOf;

/** The path of a picture in the current edition's own folder. */
LookArt.tabriPath = (name: string): string => `assets/${LookTabri.current.id}/${name}.svg`;
