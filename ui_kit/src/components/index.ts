export * from './tabri_text_hook';
export * from './tabri_glass';
export * from './tabri_button';
export * from './tabri_background';
