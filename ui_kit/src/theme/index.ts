export * from './tabri_kit_settings';
export * from './tabri_theme_data';
export * from './tabri_theme';
export * from './theme_css';
export * from './tabri_theme_provider';
