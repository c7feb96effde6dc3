// The bird pictures of the poultry edition: one plain SVG per base name in the app's assets,
// our own drawings. The catalogue's twelve birds, the goose and the black duck that only a
// product's name can point to. A test holds this list against the folder.

export const kDruloBirdPictureDir = 'assets/drulo/products/';

export const kDruloBirdPictures: readonly string[] = Object.freeze([
  'broiler',
  'sonali',
  'pakistani',
  'color_bird',
  'layer_white',
  'layer_red',
  'deshi',
  'deshi_duck',
  'china_duck',
  'pigeon',
  'quail',
  'processed',
  'raj_duck',
  'deshi_duck_black',
]);

/** The path of a bird picture by its base name. */
export function druloBirdPicture(name: string): string {
  return `${kDruloBirdPictureDir}${name}.svg`;
}
