import type { ServerKind } from './detector.js';
import type { HttpClient } from './http.js';
import { refusedBy } from './backend.js';
import type { Operation, ServerClient } from './server-client.js';
import { construct, type BackendConstructor } from './load.js';
import { MastodonClient } from '../mastodon/client.js';
import { PleromaClient } from '../pleroma/client.js';
import { FriendicaClient } from '../friendica/client.js';
import { GotosocialClient } from '../gotosocial/client.js';
import { PixelfedClient } from '../pixelfed/client.js';
import { FirefishClient } from '../firefish/client.js';

export type { ServerKind } from './detector.js';

/** The class each kind yields. */
export interface BackendOf {
  mastodon: MastodonClient;
  pleroma: PleromaClient;
  friendica: FriendicaClient;
  firefish: FirefishClient;
  gotosocial: GotosocialClient;
  pixelfed: PixelfedClient;
}

const BACKENDS: ReadonlyMap<string, BackendConstructor> = new Map<ServerKind, BackendConstructor>([
  ['pleroma', PleromaClient],
  ['friendica', FriendicaClient],
  ['mastodon', MastodonClient],
  ['firefish', FirefishClient],
  ['gotosocial', GotosocialClient],
  ['pixelfed', PixelfedClient],
]);

/**
 * The backend for a stored server kind; undefined for a kind outside the table. Sends no request.
 * A null token makes a client without credentials; a null or empty user agent means the library's own.
 */
export function createServerClient<K extends ServerKind>(
  kind: K,
  baseUrl: string,
  accessToken?: string | null,
  userAgent?: string | null,
  http?: HttpClient,
): BackendOf[K];
export function createServerClient(
  kind: string,
  baseUrl: string,
  accessToken?: string | null,
  userAgent?: string | null,
  http?: HttpClient,
): ServerClient | undefined;
export function createServerClient(
  kind: string,
  baseUrl: string,
  accessToken: string | null = null,
  userAgent: string | null = null,
  http?: HttpClient,
): ServerClient | undefined {
  const Backend = BACKENDS.get(kind);
  return Backend ? construct(Backend, baseUrl, accessToken, userAgent, http) : undefined;
}

/**
 * The operations that clients of `kind` refuse with NotSupportedError, in the set's order; what
 * `supports` answers false for. Empty for a kind outside the table. Sends nothing.
 */
export function refusedOperations(kind: string): Operation[] {
  const Backend = BACKENDS.get(kind);
  return Backend ? refusedBy(Backend.prototype) : [];
}
