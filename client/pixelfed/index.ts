// The PixelfedApi namespace: the backend's REST client, converter and stream.
export { PixelfedRestClient as Client } from './api-client.js';
export { PixelfedStream } from './stream.js';
export * as Converter from './converter.js';
export { PixelfedNotificationType } from './converter.js';
export type * as Entity from './entities.js';
