// The FriendicaApi namespace: the backend's REST client, converter and stream.
export { FriendicaRestClient as Client } from './api-client.js';
export { FriendicaStream } from './stream.js';
export * as Converter from './converter.js';
export { FriendicaNotificationType } from './converter.js';
export type * as Entity from './entities.js';
