// The PleromaApi namespace: the backend's REST client, converter and stream.
export { PleromaRestClient as Client } from './api-client.js';
export { PleromaStream, PleromaStreamParser } from './stream.js';
export * as Converter from './converter.js';
export { PleromaNotificationType } from './converter.js';
export type * as Entity from './entities.js';
