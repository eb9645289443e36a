import { isBrowser as detectBrowser } from '../core/constants.js';
import { Emitter } from '../core/emitter.js';
import type { Conversation, Notification, Status } from '../core/entities/index.js';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import { StreamConnectionBase } from '../core/stream/base.js';
import type { StreamEvents } from '../core/stream-connection.js';
import { getWebSocketFactory, isProtocolToken, type SocketHandshake, type StreamSocket, type StreamSocketHandlers, type WebSocketFactory } from '../core/websocket.js';
import * as MastodonConverter from './converter.js';

/** Events of the frame parser: payloads as read from the frame, not yet converted. */
export interface MastodonStreamParserEvents {
  update: unknown;
  notification: unknown;
  conversation: unknown;
  status_update: unknown;
  /** the id of the deleted status */
  delete: string;
  heartbeat: 'heartbeat';
  error: Error;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the frames of the Mastodon streaming protocol: {"event": name, "payload": JSON text}. */
export class MastodonStreamParser extends Emitter<MastodonStreamParserEvents> {
  parse(message: string): void {
    if (message === '') {
      this.emit('heartbeat', 'heartbeat');
      return;
    }
    let event: unknown;
    let payload: unknown;
    let body: unknown;
    try {
      const frame = JSON.parse(message);
      event = frame.event;
      payload = frame.payload;
      body = JSON.parse(payload as string);
    } catch (error) {
      // A deleted status's id is sent bare, not as JSON.
      if (event !== 'delete') {
        this.emit('error', new Error(`Error parsing websocket reply: ${message}, error message: ${messageOf(error)}`));
        return;
      }
    }
    switch (event) {
      case 'update':
        this.emit('update', body);
        break;
      case 'notification':
        this.emit('notification', body);
        break;
      case 'conversation':
        this.emit('conversation', body);
        break;
      case 'delete':
        // the id is sent bare; without one there is nothing to delete
        if (typeof payload === 'string') this.emit('delete', payload);
        else this.emit('error', new Error(`Error parsing websocket reply: ${message}, error message: payload is not a text`));
        break;
      case 'status.update':
        this.emit('status_update', body);
        break;
      default:
        this.emit('error', new Error(`Unknown event has received: ${message}`));
    }
  }
}

/** The converter functions a stream applies to frame payloads; each backend hands in its own. */
export interface StreamConverter {
  status(raw: unknown): Status;
  notification(raw: unknown): Notification | UnrecognizedNotificationTypeError;
  conversation(raw: unknown): Conversation;
}

export interface MastodonStreamOptions {
  /** default: the Mastodon converter */
  converter?: StreamConverter;
  /** default: a new `MastodonStreamParser` */
  parser?: MastodonStreamParser;
  /** default: the library's `isBrowser()` when the stream is made */
  isBrowser?: boolean;
  /** default: `getWebSocketFactory()` at each opening */
  webSocket?: WebSocketFactory;
  /** ms from a failure to the next attempt; default 10000 */
  reconnectInterval?: number;
  /** ms from a pong to the next liveness check; default 60000 */
  heartbeatInterval?: number;
  /** ms from an opening to the first ping; default 10000 */
  pingDelay?: number;
  /** ms a liveness ping may go unanswered; default 10000 */
  pongTimeout?: number;
  /** ms the opening handshake may take before the socket counts as failed; default the reconnect interval */
  handshakeTimeout?: number;
}

/**
 * One socket of the Mastodon streaming API, reopened after every abnormal close for as long as
 * the stream is not stopped. Outside a browser it also pings the server, since a connection that
 * died without a close frame would otherwise look open for ever.
 */
export class MastodonStream extends StreamConnectionBase {
  /** What a backend's stream converts payloads with, unless its options say otherwise. */
  protected static readonly converter: StreamConverter = MastodonConverter;

  /** A backend's frame parser, unless its options give one. */
  protected static newParser(): MastodonStreamParser {
    return new MastodonStreamParser();
  }

  /**
   * The token travels as the requested protocol (`Sec-WebSocket-Protocol`), which the server
   * echoes: a URL is what servers, proxies and browsers write to their logs. A backend whose
   * servers read it only from the query sets this.
   */
  protected static readonly tokenInQuery: boolean = false;

  /** "<streaming base URL>/api/v1/streaming", without query */
  readonly url: string;
  readonly stream: string;
  /** extra query text such as "tag=<tag>" */
  readonly params: string | null;
  readonly parser: MastodonStreamParser;
  /** sent with the handshake only outside a browser */
  readonly headers: Record<string, string>;
  /** the bearer token: the requested protocol of the handshake, or `access_token` of the query */
  _accessToken: string | null;
  _reconnectInterval: number;
  _reconnectMaxAttempts = Infinity;
  _reconnectCurrentAttempts = 0;
  _connectionClosed = false;
  _client: StreamSocket | null = null;
  _pongReceivedTimestamp = 0;
  _heartbeatInterval: number;
  _pingDelay: number;
  _pongTimeout: number;
  _handshakeTimeout: number;
  _pongWaiting = false;

  protected readonly converter: StreamConverter;
  protected readonly isBrowser: boolean;
  protected readonly tokenInQuery: boolean;
  private readonly webSocket: WebSocketFactory | undefined;
  private readonly timers = new Set<Timer>();
  /** the ping and pong timers of the current socket; they end with it */
  private readonly livenessTimers = new Set<Timer>();
  private reconnectTimer: Timer | undefined;

  constructor(
    url: string,
    stream: string,
    params: string | null | undefined,
    accessToken: string | null,
    userAgent: string,
    options: MastodonStreamOptions = {},
  ) {
    super();
    this.url = url;
    this.stream = stream;
    this.params = params ?? null;
    this._accessToken = accessToken;
    this.headers = { 'User-Agent': userAgent };
    const kind = new.target as typeof MastodonStream;
    this.converter = options.converter ?? kind.converter;
    this.parser = options.parser ?? kind.newParser();
    this.tokenInQuery = kind.tokenInQuery;
    this.isBrowser = options.isBrowser ?? detectBrowser();
    this.webSocket = options.webSocket;
    this._reconnectInterval = options.reconnectInterval ?? 10000;
    this._heartbeatInterval = options.heartbeatInterval ?? 60000;
    this._pingDelay = options.pingDelay ?? 10000;
    this._pongTimeout = options.pongTimeout ?? 10000;
    this._handshakeTimeout = options.handshakeTimeout ?? this._reconnectInterval;
  }

  start(): void {
    // A token the header cannot carry fails here, once, rather than at every reconnection;
    // it is not moved into the URL instead.
    if (!this.tokenInQuery && this._accessToken && !isProtocolToken(this._accessToken)) {
      throw new Error('The access token holds characters that a WebSocket protocol (Sec-WebSocket-Protocol) cannot carry');
    }
    this._connectionClosed = false;
    this._reconnectCurrentAttempts = 0;
    this.resetConnection();
    this.bindParser();
    this._client = this._connect();
  }

  stop(): void {
    this._connectionClosed = true;
    this.resetConnection();
    this._reconnectCurrentAttempts = 0;
  }

  /** Opens a socket with the subscription in its query and binds it to this stream. */
  protected _connect(): StreamSocket {
    const query = [`stream=${this.stream}`];
    if (this.params) query.push(this.params);
    const handshake: SocketHandshake = this.isBrowser ? {} : { headers: this.headers };
    if (this.tokenInQuery) {
      // One value, whatever it holds: a "&" in it must not add a parameter of its own.
      if (this._accessToken !== null) query.push(`access_token=${encodeURIComponent(this._accessToken)}`);
    } else if (this._accessToken) {
      handshake.protocols = [this._accessToken];
    }
    // An instance without streaming URLs gives its https base; old web views refuse that scheme.
    const base = this.url.replace(/^http(s?):/i, 'ws$1:');
    // Checked before the socket is made: the socket's own refusal quotes the whole URL, query and token.
    if (!isSocketBase(base)) throw new Error(`The streaming URL is no WebSocket URL: ${base}`);
    const open = this.webSocket ?? getWebSocketFactory();
    let socket: StreamSocket | undefined;
    // A server that takes the connection and never answers the upgrade would leave the stream
    // connecting for ever: past the deadline the attempt counts as failed.
    let deadline: Timer | undefined;
    const endDeadline = () => {
      if (deadline === undefined) return;
      this.cancelTimer(deadline);
      deadline = undefined;
    };
    const handlers: StreamSocketHandlers = {
      open: () => {
        endDeadline();
        this.emit('connect', {});
        // The first check starts here, not at a first pong, so a link that never answered is
        // noticed like one that stopped answering.
        if (!this.isBrowser) this.later(this._pingDelay, () => this.probe(), this.livenessTimers);
      },
      message: (text) => {
        if (!this._connectionClosed) this.parser.parse(text);
      },
      error: (error) => {
        this.emit('error', error);
      },
      close: (code) => {
        endDeadline();
        // A closed socket is not checked for liveness: that would reopen a stream the server
        // ended normally, or start a second reconnection beside the one below.
        this.endLiveness();
        if (code === 1000) {
          // the server ended the stream: not even a reconnection already waiting goes ahead
          if (this.reconnectTimer !== undefined) {
            this.cancelTimer(this.reconnectTimer);
            this.reconnectTimer = undefined;
          }
          this.emit('close', {});
          return;
        }
        console.log(`Closed connection with ${code}`);
        if (!this._connectionClosed) this._reconnect();
      },
      pong: () => {
        if (!this.isBrowser) this.receivedPong();
      },
    };
    socket = open(`${base}?${query.join('&')}`, handshake, handlers);
    const opened = socket;
    deadline = this.later(this._handshakeTimeout, () => {
      deadline = undefined;
      if (this._client !== opened || !opened.connecting) return;
      this.abandon(opened);
      this._client = null;
      this._reconnect();
      this.emit('error', new Error(`WebSocket opening handshake timed out after ${this._handshakeTimeout} ms`));
    });
    return socket;
  }

  protected _reconnect(): void {
    // A failure noticed twice (an unanswered ping, then the close) waits once; a second wait
    // would replace the socket the first one had just opened.
    if (this.reconnectTimer !== undefined) return;
    this.reconnectTimer = this.later(this._reconnectInterval, () => {
      this.reconnectTimer = undefined;
      if (this._connectionClosed) return;
      if (this._client && this._client.connecting) return;
      if (this._reconnectCurrentAttempts >= this._reconnectMaxAttempts) return;
      this._reconnectCurrentAttempts++;
      if (this._client) this.abandon(this._client);
      this.endLiveness();
      console.log('Reconnecting');
      try {
        this._client = this._connect();
      } catch (error) {
        // Thrown inside a timer it would end the process; count it as one more failed attempt.
        this._client = null;
        this._reconnect();
        this.emit('error', error);
      }
    });
  }

  private receivedPong(): void {
    this._pongWaiting = false;
    this.emit('pong', {});
    this._pongReceivedTimestamp = Date.now();
    this.later(this._heartbeatInterval, () => this.checkAlive(), this.livenessTimers);
  }

  /** Pings when no pong came since the one that scheduled this check; reconnects if none answers. */
  private checkAlive(): void {
    // A pong that came later has its own check pending. The slack (1 s of the 60 s) absorbs
    // timers that fire a little before the clock says the interval is over.
    const quiet = this._heartbeatInterval - Math.min(1000, this._heartbeatInterval / 2);
    if (Date.now() - this._pongReceivedTimestamp <= quiet) return;
    this.probe();
  }

  /** Pings the open socket; when no pong answers within the time-out, reconnects. */
  private probe(): void {
    if (this._connectionClosed || !this._client || this._client.connecting) return;
    this._pongWaiting = true;
    this._client.ping();
    this.later(
      this._pongTimeout,
      () => {
        if (!this._pongWaiting) return;
        this._pongWaiting = false;
        this._reconnect();
      },
      this.livenessTimers,
    );
  }

  private bindParser(): void {
    this.parser.on('update', (raw) => this.emitConverted('update', () => this.converter.status(raw)));
    this.parser.on('status_update', (raw) => this.emitConverted('status_update', () => this.converter.status(raw)));
    this.parser.on('conversation', (raw) => this.emitConverted('conversation', () => this.converter.conversation(raw)));
    this.parser.on('notification', (raw) => {
      const notification = this.convert(() => this.converter.notification(raw));
      if (notification === undefined) return;
      if (notification instanceof UnrecognizedNotificationTypeError) {
        console.warn(`Unknown notification event has received: ${JSON.stringify(raw)}`);
        return;
      }
      this.emit('notification', notification);
    });
    this.parser.on('delete', (id) => this.emit('delete', id));
    this.parser.on('heartbeat', () => this.emit('heartbeat', 'heartbeat'));
    this.parser.on('error', (error) => this.emit('parser-error', error));
  }

  private emitConverted<E extends 'update' | 'status_update' | 'conversation'>(event: E, conversion: () => StreamEvents[E]): void {
    const converted = this.convert(conversion);
    if (converted !== undefined) this.emit(event, converted);
  }

  /**
   * A payload that is valid JSON but not a record (null, a number) makes the converter throw;
   * inside a socket callback that would end the process, so it becomes a "parser-error".
   */
  private convert<T>(conversion: () => T): T | undefined {
    try {
      return conversion();
    } catch (error) {
      this.emit('parser-error', error instanceof Error ? error : new Error(String(error)));
      return undefined;
    }
  }

  /**
   * Closes the current socket normally and forgets it; its final "close" still arrives. One still
   * connecting is let go quietly: its aborted handshake is no failure of the stream.
   */
  private resetConnection(): void {
    this.clearTimers(this.timers);
    this.endLiveness();
    this.reconnectTimer = undefined;
    if (this._client) {
      if (this._client.connecting) this._client.unbind();
      this._client.close(1000);
      this._client = null;
    }
    this.parser.removeAllListeners();
  }

  private later(ms: number, run: () => void, group: Set<Timer> = this.timers): Timer {
    const timer = setTimeout(() => {
      group.delete(timer);
      run();
    }, ms);
    group.add(timer);
    return timer;
  }

  /** No ping of the socket that is going away stays outstanding. */
  private endLiveness(): void {
    this.clearTimers(this.livenessTimers);
    this._pongWaiting = false;
  }

  /** Drops one timer of `timers` before it fires. */
  private cancelTimer(timer: Timer): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Lets a socket go without its events reaching this stream. */
  private abandon(socket: StreamSocket): void {
    socket.unbind();
    if (this.isBrowser) socket.close(1000);
    else socket.terminate();
  }

  private clearTimers(group: Set<Timer>): void {
    for (const timer of group) clearTimeout(timer);
    group.clear();
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** Whether `url` is a ws: or wss: URL to which a query can be added: no fragment, which would swallow it. */
function isSocketBase(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'ws:' || parsed.protocol === 'wss:') && !url.includes('#');
}
