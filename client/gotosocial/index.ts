// The GotosocialApi namespace: the backend's REST client and converter, with its stream.
export { GotosocialRestClient as Client } from './api-client.js';
export { GotosocialStream, GotosocialStreamParser } from './stream.js';
export * as Converter from './converter.js';
export { GotosocialNotificationType } from './entities.js';
export { toOAuthToken } from './token.js';
export type * as Entity from './entities.js';
