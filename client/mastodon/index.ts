// The MastodonApi namespace: the backend's REST client and converter.
export { MastodonRestClient as Client } from './api-client.js';
