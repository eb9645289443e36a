// Public entry point of the server client library.
export * from './core/entities/index.js';
export * as Entity from './core/entities/index.js';
export { NO_REDIRECT, DEFAULT_SCOPE, DEFAULT_UA, isBrowser, setBrowserMode } from './core/constants.js';
export {
  OsmundineError,
  CanceledRequestError,
  NotSupportedError,
  MissingArgumentError,
  ServerDetectionError,
  UnrecognizedNotificationTypeError,
  UnexpectedResponseError,
} from './core/errors.js';
export { parseLinkRelations } from './core/link.js';
export { HttpClient, HttpError, HttpTimeoutError, HttpCanceledError, isHttpCancel, REQUEST_TIMEOUT_MS } from './core/http.js';
export type { HttpClientDefaults, HttpRequest, HttpResponse, HttpMethod } from './core/http.js';
export { RestClient, encodeQuery, seg } from './core/rest.js';
export type { ApiResponse, QueryParams, QueryValue } from './core/rest.js';
export type { StreamConnection, StreamEvents, StreamEventName } from './core/stream-connection.js';
export { Emitter } from './core/emitter.js';
export type { Handler } from './core/emitter.js';
export { StreamConnectionBase } from './core/stream/base.js';
export { setWebSocketFactory, getWebSocketFactory, platformWebSocketFactory, nodeWebSocketFactory } from './core/websocket.js';
export type {
  WebSocketFactory,
  SocketHandshake,
  StreamSocket,
  StreamSocketHandlers,
  PlatformWebSocket,
  PlatformWebSocketConstructor,
  NodeWebSocket,
  NodeWebSocketConstructor,
} from './core/websocket.js';
export { MastodonStream, MastodonStreamParser } from './mastodon/stream.js';
export type { MastodonStreamOptions, MastodonStreamParserEvents, StreamConverter } from './mastodon/stream.js';
export * as MastodonApi from './mastodon/index.js';
export type * from './core/server-client.js';
export { notSupported, rejectNotSupported, OPERATIONS } from './core/server-client.js';
export type { RegisteredApp, OAuthToken } from './core/oauth.js';
export { copyOptions, isSet, defined, notNull, always, toFormData } from './core/options.js';
export type { CopyRule, OptionSpec, OptionEntry } from './core/options.js';
export { MastodonClient } from './mastodon/client.js';
export type { DialectConverter } from './mastodon/client.js';
export * as PleromaApi from './pleroma/index.js';
export { PleromaClient } from './pleroma/client.js';
export * as FriendicaApi from './friendica/index.js';
export { FriendicaClient } from './friendica/client.js';
export * as GotosocialApi from './gotosocial/index.js';
export { GotosocialClient } from './gotosocial/client.js';
export * as PixelfedApi from './pixelfed/index.js';
export { PixelfedClient } from './pixelfed/client.js';
export * as FirefishApi from './firefish/index.js';
export { FirefishClient } from './firefish/client.js';
export { detectServerKind, DETECTION_TIMEOUT_MS } from './core/detector.js';
export type { ServerKind } from './core/detector.js';
export { createServerClient, refusedOperations } from './core/factory.js';
export { loadServerClient } from './core/load.js';
export type { BackendOf } from './core/factory.js';
