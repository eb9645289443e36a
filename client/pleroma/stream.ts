import { MastodonStream, MastodonStreamParser, type StreamConverter } from '../mastodon/stream.js';
import * as PleromaConverter from './converter.js';

/** Pleroma speaks the Mastodon streaming protocol; its frames are read the same way. */
export class PleromaStreamParser extends MastodonStreamParser {}

/**
 * The Mastodon stream with payloads built by the Pleroma converter: statuses carry reactions,
 * plain text and quotes, and notifications of types outside Pleroma's table are dropped.
 */
export class PleromaStream extends MastodonStream {
  protected static override readonly converter: StreamConverter = PleromaConverter;

  protected static override newParser(): MastodonStreamParser {
    return new PleromaStreamParser();
  }
}
