import { RestClient } from '../core/rest.js';
import type { StreamConnection } from '../core/stream-connection.js';
import { GotosocialStream } from './stream.js';

/** REST client of the GoToSocial backend: the Mastodon one, opening GoToSocial streams. */
export class GotosocialRestClient extends RestClient {
  protected override createStream(url: string, stream: string, params: string | null, accessToken: string, userAgent: string): StreamConnection {
    return new GotosocialStream(url, stream, params, accessToken, userAgent);
  }
}
