export * from './state/use_listenable';
export * from './tokens';
export * from './theme';
export * from './components';
