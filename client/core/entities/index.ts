export * from './values.js';
export type * from './emoji.js';
export type * from './account.js';
export type * from './status.js';
export type * from './notification.js';
export type * from './misc.js';
