import { RestClient } from '../core/rest.js';
import type { StreamConnection } from '../core/stream-connection.js';
import { FriendicaStream } from './stream.js';

/** REST client of the Friendica backend: the Mastodon one, whose streams never emit. */
export class FriendicaRestClient extends RestClient {
  /** A public Friendica server, for callers that want an example; nothing here reads it. */
  static readonly DEFAULT_URL = 'https://squeet.me';

  protected override createStream(url: string, stream: string, params: string | null, accessToken: string, userAgent: string): StreamConnection {
    return new FriendicaStream(url, stream, params, accessToken, userAgent);
  }
}
