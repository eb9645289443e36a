// The MastodonApi namespace: the backend's REST client and converter.
export { MastodonRestClient as Client } from './api-client.js';
export { MastodonStream, MastodonStreamParser } from './stream.js';
export type { MastodonStreamOptions, MastodonStreamParserEvents, StreamConverter } from './stream.js';
export * as Converter from './converter.js';
export type * as Entity from './entities.js';
export { MastodonNotificationType } from './entities.js';
