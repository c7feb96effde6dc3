export * from './core/numbers';
export * from './core/time';
export * from './core/clock';
export * from './core/json';
export * from './core/notifier';
export * from './core/slots';
export * from './core/log';
