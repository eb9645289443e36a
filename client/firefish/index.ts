// The FirefishApi namespace: the backend's HTTP client, converter and stream.
export { FirefishHttpClient as Client, DEFAULT_SCOPE } from './api-client.js';
export { FirefishStream, FirefishStreamParser } from './stream.js';
export type { FirefishChannel } from './stream.js';
export * as Converter from './converter.js';
export { FirefishNotificationType } from './entities.js';
export type * as Entity from './entities.js';
export { reactionName } from './ops/statuses.js';
export type { FirefishUpdateMediaOptions } from './ops/statuses.js';
export type { FirefishNotificationsOptions } from './ops/timelines.js';
