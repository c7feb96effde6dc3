export * from './state/use_listenable';
