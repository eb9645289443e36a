import { RestClient } from '../core/rest.js';

/** REST client of the Mastodon backend. */
export class MastodonRestClient extends RestClient {}
