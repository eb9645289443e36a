// The WebSocket port of the library. Streams talk to a `StreamSocket`; a `WebSocketFactory`
// makes one on the platform at hand: the platform's own WebSocket in the UI, the `ws` package
// in Node (which has no global WebSocket before version 22, and whose global one cannot send
// handshake headers or pings). Nothing here imports `ws` statically, so the UI bundle never
// carries it; the package's "browser" field maps it away for bundlers that follow the import.

import { isBrowser } from './constants.js';

/** What a stream receives from its socket. */
export interface StreamSocketHandlers {
  open(): void;
  /** a data frame, as text */
  message(text: string): void;
  error(error: unknown): void;
  close(code: number): void;
  /** only on platforms with control frames (Node) */
  pong(): void;
}

/** What a stream needs of its socket, on every platform. */
export interface StreamSocket {
  /** true while the opening handshake is under way */
  readonly connecting: boolean;
  /** a ping with an empty payload; does nothing unless open, or where the platform has no pings */
  ping(): void;
  /** a text frame; does nothing unless open (protocols that subscribe by message need it) */
  send(text: string): void;
  /** a normal close, code 1000 unless given */
  close(code?: number): void;
  /** drops the connection at once; a normal close where the platform cannot */
  terminate(): void;
  /** from now on, nothing of this socket reaches the handlers */
  unbind(): void;
}

/** What the opening handshake carries besides the URL. */
export interface SocketHandshake {
  /** sent where the platform can send them (not in a browser) */
  headers?: Record<string, string>;
  /** the requested protocols (`Sec-WebSocket-Protocol`), on every platform */
  protocols?: string[];
}

/** Opens a socket to `url` with `handshake`. */
export type WebSocketFactory = (url: string, handshake: SocketHandshake, handlers: StreamSocketHandlers) => StreamSocket;

// RFC 6455 takes protocol names as HTTP tokens; WebSocket clients refuse anything else.
const PROTOCOL_TOKEN = /^[!#$%&'*+\-.0-9A-Z^_`|a-z~]+$/;

/** Whether `text` can be sent as one protocol of the `Sec-WebSocket-Protocol` header. */
export function isProtocolToken(text: string): boolean {
  return PROTOCOL_TOKEN.test(text);
}

const CONNECTING = 0;
const OPEN = 1;

const decoder = new TextDecoder();

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decoder.decode(data);
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  if (Array.isArray(data)) return data.map(asText).join('');
  return String(data);
}

/** The shape of the platform's (browser) WebSocket that the adapter uses. */
export interface PlatformWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  close(code?: number, reason?: string): void;
  send(data: string): void;
}

export type PlatformWebSocketConstructor = new (url: string, protocols?: string[]) => PlatformWebSocket;

/** Sockets of the platform's WebSocket API: protocols but no handshake headers, no pings, no termination. */
export function platformWebSocketFactory(WebSocketClass: PlatformWebSocketConstructor): WebSocketFactory {
  return (url, handshake, handlers) => {
    const socket = handshake.protocols?.length ? new WebSocketClass(url, handshake.protocols) : new WebSocketClass(url);
    socket.binaryType = 'arraybuffer';
    let bound: StreamSocketHandlers | null = handlers;
    socket.onopen = () => bound?.open();
    socket.onmessage = (event) => bound?.message(asText(event.data));
    // The platform's error event tells nothing but its socket, whose URL may carry a token (Pleroma's).
    socket.onerror = () => bound?.error(new Error('The WebSocket connection failed'));
    socket.onclose = (event) => bound?.close(event.code);
    return {
      get connecting() {
        return socket.readyState === CONNECTING;
      },
      ping() {},
      send(text) {
        if (socket.readyState === OPEN) socket.send(text);
      },
      close(code = 1000) {
        socket.close(code);
      },
      terminate() {
        socket.close(1000);
      },
      unbind() {
        bound = null;
      },
    };
  };
}

/** The shape of the `ws` package's WebSocket that the adapter uses. */
export interface NodeWebSocket {
  readonly readyState: number;
  on(event: 'open' | 'pong', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown, isBinary: boolean) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (code: number) => void): unknown;
  ping(): void;
  send(data: string): void;
  close(code?: number): void;
  terminate(): void;
}

export type NodeWebSocketConstructor = new (url: string, protocols?: string[], options?: { headers?: Record<string, string> }) => NodeWebSocket;

/** Sockets of the `ws` package: protocols, handshake headers, pings and termination. */
export function nodeWebSocketFactory(WebSocketClass: NodeWebSocketConstructor): WebSocketFactory {
  return (url, handshake, handlers) => {
    const { headers, protocols = [] } = handshake;
    const socket = new WebSocketClass(url, protocols, headers ? { headers } : {});
    let bound: StreamSocketHandlers | null = handlers;
    socket.on('open', () => bound?.open());
    socket.on('message', (data) => bound?.message(asText(data)));
    // Stays attached after unbind: `ws` throws on an "error" without a listener.
    socket.on('error', (error) => bound?.error(error));
    socket.on('close', (code) => bound?.close(code));
    socket.on('pong', () => bound?.pong());
    return {
      get connecting() {
        return socket.readyState === CONNECTING;
      },
      ping() {
        // `ws` throws when pinging a socket that is still connecting.
        if (socket.readyState === OPEN) socket.ping();
      },
      send(text) {
        if (socket.readyState === OPEN) socket.send(text);
      },
      close(code = 1000) {
        socket.close(code);
      },
      terminate() {
        socket.terminate();
      },
      unbind() {
        bound = null;
      },
    };
  };
}

let wsClass: NodeWebSocketConstructor | undefined;
let wsLoading: Promise<NodeWebSocketConstructor> | undefined;

function loadWs(): Promise<NodeWebSocketConstructor> {
  wsLoading ??= import('ws').then((module) => {
    // A bundle that mapped `ws` away hands back an empty module.
    const found = (module.WebSocket ?? module.default) as unknown;
    if (typeof found !== 'function') throw new Error('no WebSocket implementation available');
    wsClass = found as NodeWebSocketConstructor;
    return wsClass;
  });
  return wsLoading;
}

/**
 * A socket that exists before `ws` has been loaded: the first stream of a Node process waits for
 * the import, later ones get a `ws` socket straight away.
 */
class PendingSocket implements StreamSocket {
  private inner: StreamSocket | null = null;
  private ended = false;
  private bound: StreamSocketHandlers | null;

  constructor(url: string, handshake: SocketHandshake, handlers: StreamSocketHandlers) {
    this.bound = handlers;
    const relay: StreamSocketHandlers = {
      open: () => this.bound?.open(),
      message: (text) => this.bound?.message(text),
      error: (error) => this.bound?.error(error),
      close: (code) => this.bound?.close(code),
      pong: () => this.bound?.pong(),
    };
    loadWs()
      .then((WebSocketClass) => {
        if (!this.ended) this.inner = nodeWebSocketFactory(WebSocketClass)(url, handshake, relay);
      })
      .catch((error: unknown) => {
        // Reported like a connection that failed, so the stream goes on retrying.
        this.ended = true;
        relay.error(error);
        relay.close(1006);
      });
  }

  get connecting(): boolean {
    return this.inner ? this.inner.connecting : !this.ended;
  }

  ping(): void {
    this.inner?.ping();
  }

  send(text: string): void {
    this.inner?.send(text);
  }

  close(code?: number): void {
    this.ended = true;
    this.inner?.close(code);
  }

  terminate(): void {
    this.ended = true;
    this.inner?.terminate();
  }

  unbind(): void {
    this.bound = null;
  }
}

const nodeDefault: WebSocketFactory = (url, handshake, handlers) =>
  wsClass ? nodeWebSocketFactory(wsClass)(url, handshake, handlers) : new PendingSocket(url, handshake, handlers);

let registered: WebSocketFactory | undefined;

/** Replaces the platform's factory for every stream made afterwards; `undefined` returns to the default. */
export function setWebSocketFactory(factory: WebSocketFactory | undefined): void {
  registered = factory;
}

/**
 * The registered factory, else the platform's WebSocket in a window or outside Node, else `ws`
 * (preferred in Node even where it has a global WebSocket, for headers and pings).
 */
export function getWebSocketFactory(): WebSocketFactory {
  if (registered) return registered;
  const platform = (globalThis as { WebSocket?: PlatformWebSocketConstructor }).WebSocket;
  const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  if (typeof platform === 'function' && (isBrowser() || !inNode)) return platformWebSocketFactory(platform);
  return nodeDefault;
}
