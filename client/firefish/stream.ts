// The Firefish streaming protocol: one socket, on which the client subscribes to channels by
// message; every frame of a subscription carries the id the client chose for it.
import type { Conversation, Notification, Status } from '../core/entities/index.js';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import { getWebSocketFactory, type StreamSocket, type WebSocketFactory } from '../core/websocket.js';
import { MastodonStream, MastodonStreamParser, type MastodonStreamOptions, type StreamConverter } from '../mastodon/stream.js';
import * as Converter from './converter.js';

/** The stream kinds: what `userStreaming`, `listStreaming` and the others subscribe to. */
export type FirefishChannel = 'user' | 'list' | 'conversation' | 'globalTimeline' | 'localTimeline';

/** Frame types that carry nothing the unified events report. */
const IGNORED = new Set([
  'renote',
  'followed',
  'follow',
  'unfollow',
  'receiveFollowRequest',
  'meUpdated',
  'readAllNotifications',
  'readAllUnreadSpecifiedNotes',
  'readAllAntennas',
  'readAllUnreadMentions',
  'unreadNotification',
]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads Firefish frames: {"type": "channel", "body": {"id", "type", "body"}}. Only frames of
 * this stream's subscriptions count; their contents are converted here, so the events carry
 * unified entities.
 */
export class FirefishStreamParser extends MastodonStreamParser {
  readonly channelID: string;
  private readonly convert: ReturnType<typeof Converter.forServer>;

  /** `server`: the base URL under which local notes and users get their addresses */
  constructor(channelID: string, server?: string) {
    super();
    this.channelID = channelID;
    this.convert = Converter.forServer(server);
  }

  override parse(message: string): void {
    if (message === '') return;
    let frame: any;
    try {
      frame = JSON.parse(message);
    } catch (error) {
      this.emit('error', new Error(`Error parsing websocket reply: ${message}, error message: ${messageOf(error)}`));
      return;
    }
    if (frame === null || typeof frame !== 'object' || frame.type !== 'channel') return;
    const channel = frame.body;
    if (channel === null || typeof channel !== 'object' || channel.id !== this.channelID) return;
    const content = channel.body;
    switch (channel.type) {
      case 'note': {
        const status = convert(() => this.convert.note(content));
        if (status) this.emit('update', status);
        return;
      }
      case 'notification': {
        const notification = convert(() => this.convert.notification(content));
        if (notification instanceof UnrecognizedNotificationTypeError) {
          console.warn(`Unknown notification event has received: ${JSON.stringify(content)}`);
        } else if (notification) {
          this.emit('notification', notification);
        }
        return;
      }
      case 'mention': {
        if (content?.visibility !== 'specified') return;
        const conversation = convert(() => this.convert.noteToConversation(content));
        if (conversation) this.emit('conversation', conversation);
        return;
      }
      default:
        if (IGNORED.has(channel.type)) return;
        this.emit('error', new Error(`Unknown event has received: ${JSON.stringify({ id: channel.id, type: channel.type, body: content })}`));
    }
  }
}

/** A frame whose content cannot be converted (a note without its author) is dropped. */
function convert<T>(conversion: () => T): T | undefined {
  try {
    return conversion();
  } catch {
    return undefined;
  }
}

/** The parser hands over unified entities already. */
const converted: StreamConverter = {
  status: (raw) => raw as Status,
  notification: (raw) => raw as Notification,
  conversation: (raw) => raw as Conversation,
};

/** The subscriptions of each stream kind, as sent on every opening. */
function connectMessages(channel: FirefishChannel, id: string, listId: string | null): string[] {
  const connect = (body: Record<string, unknown>) => JSON.stringify({ type: 'connect', body });
  switch (channel) {
    case 'user':
      return [connect({ channel: 'main', id }), connect({ channel: 'homeTimeline', id, params: { withReplies: false } })];
    case 'list':
      return [connect({ channel: 'userList', id, params: { listId, withReplies: false } })];
    case 'conversation':
      return [connect({ channel: 'main', id })];
    default:
      return [connect({ channel, id, params: { withReplies: false } })];
  }
}

/**
 * The stream of a Firefish server, with the reconnection and liveness rules of the Mastodon
 * stream. The socket URL has no query: the token goes as the handshake's requested protocol, the
 * one carrier a real Iceshrimp takes beside the query (it refuses an Authorization header on its
 * streams). Once the socket is open, the stream subscribes to its channels, again after every
 * reconnection and always under the same id.
 */
export class FirefishStream extends MastodonStream {
  readonly channel: FirefishChannel;
  readonly listId: string | null;
  /** the id of every subscription of this stream, for its whole life */
  readonly _channelID: string;
  declare readonly parser: FirefishStreamParser;

  constructor(
    url: string,
    channel: FirefishChannel,
    accessToken: string,
    listId: string | null | undefined,
    userAgent: string,
    /** `server`: the base URL under which local notes and users get their addresses */
    { server, ...options }: Omit<MastodonStreamOptions, 'converter' | 'parser'> & { server?: string } = {},
  ) {
    const channelID = crypto.randomUUID();
    const messages = connectMessages(channel, channelID, listId ?? null);
    const socketUrl = url.replace(/^http(s?):/i, 'ws$1:');
    const chosen = options.webSocket;
    // The Mastodon stream asks for its own URL; this one opens the Firefish URL instead (the
    // token rides in the handshake's protocol, as there) and subscribes as soon as the socket
    // is open, after "connect" has been emitted.
    const webSocket: WebSocketFactory = (_url, handshake, handlers) => {
      const open = chosen ?? getWebSocketFactory();
      let socket: StreamSocket | undefined;
      socket = open(socketUrl, handshake, {
        ...handlers,
        open: () => {
          handlers.open();
          for (const message of messages) socket?.send(message);
        },
      });
      return socket;
    };
    super(url, channel, null, accessToken, userAgent, { ...options, webSocket, converter: converted, parser: new FirefishStreamParser(channelID, server) });
    this.channel = channel;
    this.listId = listId ?? null;
    this._channelID = channelID;
  }
}
