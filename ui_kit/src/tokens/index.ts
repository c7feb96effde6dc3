export * from './color';
export * from './tabri_palette';
