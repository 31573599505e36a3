export * from './errors';
export * from './hash';
export * from './list_builder';
export * from './operation';
export * from './registry';
export * from './runtime';
