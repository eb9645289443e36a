import type { HttpClient } from '../core/http.js';
import { RestClient } from '../core/rest.js';
import { PixelfedStream } from './stream.js';

/**
 * REST client of the Pixelfed backend. Its streams never connect, so it needs neither a token
 * nor a user agent for them, and it keeps no user agent at all.
 */
export class PixelfedRestClient extends RestClient {
  /** A public Pixelfed server, for callers that want an example address. */
  static readonly DEFAULT_URL = 'https://pixelfed.social';

  declare readonly userAgent: never;

  constructor(baseUrl: string, accessToken: string | null = null, _userAgent?: string, http?: HttpClient) {
    super(baseUrl, accessToken, undefined, http);
    // Nothing here hands a user agent on; drop the member the shared client keeps for streams.
    Reflect.deleteProperty(this, 'userAgent');
  }

  /** A new, unstarted stream that never emits. */
  override async socket(): Promise<PixelfedStream> {
    return new PixelfedStream();
  }
}
