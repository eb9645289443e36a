import type { Conversation } from '../core/entities/index.js';
import { MastodonStream, MastodonStreamParser, type MastodonStreamParserEvents, type StreamConverter } from '../mastodon/stream.js';
import * as GotosocialConverter from './converter.js';

/**
 * Reads Mastodon-protocol frames, but GoToSocial has no conversations: a "conversation" frame
 * is an unknown event like any other, so no "conversation" ever reaches the stream.
 */
export class GotosocialStreamParser extends MastodonStreamParser {
  /** the frame being parsed, for the error text of a conversation frame */
  private frame = '';

  override parse(message: string): void {
    this.frame = message;
    try {
      super.parse(message);
    } finally {
      this.frame = '';
    }
  }

  override emit<E extends keyof MastodonStreamParserEvents>(event: E, payload: MastodonStreamParserEvents[E]): boolean {
    if (event === 'conversation') return super.emit('error', new Error(`Unknown event has received: ${this.frame}`));
    return super.emit(event, payload);
  }
}

const streamConverter: StreamConverter = {
  status: (raw) => GotosocialConverter.status(raw as never),
  notification: (raw) => GotosocialConverter.notification(raw as never),
  // never called: the parser turns every conversation frame into an error
  conversation: (): Conversation => {
    throw new Error('GoToSocial streams carry no conversations');
  },
};

/**
 * The Mastodon stream with GoToSocial's payloads: statuses and notifications built by the
 * GoToSocial converter, notifications of kinds outside its seven dropped, and no conversations.
 */
export class GotosocialStream extends MastodonStream {
  protected static override readonly converter: StreamConverter = streamConverter;

  protected static override newParser(): MastodonStreamParser {
    return new GotosocialStreamParser();
  }
}
