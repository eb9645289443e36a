import { MastodonStream, MastodonStreamParser, type MastodonStreamOptions } from '../mastodon/stream.js';
import * as PleromaConverter from './converter.js';

/** Pleroma speaks the Mastodon streaming protocol; its frames are read the same way. */
export class PleromaStreamParser extends MastodonStreamParser {}

/**
 * The Mastodon stream with payloads built by the Pleroma converter: statuses carry reactions,
 * plain text and quotes, and notifications of types outside Pleroma's table are dropped.
 */
export class PleromaStream extends MastodonStream {
  constructor(
    url: string,
    stream: string,
    params: string | null | undefined,
    accessToken: string | null,
    userAgent: string,
    options: MastodonStreamOptions = {},
  ) {
    super(url, stream, params, accessToken, userAgent, {
      ...options,
      converter: options.converter ?? PleromaConverter,
      parser: options.parser ?? new PleromaStreamParser(),
    });
  }
}
