import { MastodonStream, MastodonStreamParser, type StreamConverter } from '../mastodon/stream.js';
import * as PleromaConverter from './converter.js';

/** Pleroma speaks the Mastodon streaming protocol; its frames are read the same way. */
export class PleromaStreamParser extends MastodonStreamParser {}

/**
 * The Mastodon stream with payloads built by the Pleroma converter: statuses carry reactions,
 * plain text and quotes, and notifications of types outside Pleroma's table are dropped. The
 * token goes in the query as `access_token`.
 */
export class PleromaStream extends MastodonStream {
  protected static override readonly converter: StreamConverter = PleromaConverter;

  // Pleroma's Phoenix socket handler reads the token from the query alone and answers no
  // protocol, so a browser would refuse the socket.
  protected static override readonly tokenInQuery = true;

  protected static override newParser(): MastodonStreamParser {
    return new PleromaStreamParser();
  }
}
