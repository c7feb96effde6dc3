export * from './app_localization';
export * from './banglish_search_helper';
export * from './english_tables';
export * from './loc';
export * from './name_script';
export * from './pre_order_customer_match';
export * from './product_search';
export * from './text';
