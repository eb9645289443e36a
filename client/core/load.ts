import { DEFAULT_UA } from './constants.js';
import type { ServerKind } from './detector.js';
import type { HttpClient } from './http.js';
import type { ServerClient } from './server-client.js';

export type BackendConstructor = new (baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient) => ServerClient;

/** A backend made as the factory makes it: a null token means none, a null or empty user agent the library's own. */
export function construct(
  Backend: BackendConstructor,
  baseUrl: string,
  accessToken: string | null,
  userAgent: string | null,
  http: HttpClient | undefined,
): ServerClient {
  return new Backend(baseUrl, accessToken ?? '', userAgent || DEFAULT_UA, http);
}

// Each backend's code is loaded with its kind: a program that bundles the library fetches only
// the backends its accounts use.
const LOADERS: ReadonlyMap<string, () => Promise<BackendConstructor>> = new Map<ServerKind, () => Promise<BackendConstructor>>([
  ['pleroma', async () => (await import('../pleroma/client.js')).PleromaClient],
  ['friendica', async () => (await import('../friendica/client.js')).FriendicaClient],
  ['mastodon', async () => (await import('../mastodon/client.js')).MastodonClient],
  ['firefish', async () => (await import('../firefish/client.js')).FirefishClient],
  ['gotosocial', async () => (await import('../gotosocial/client.js')).GotosocialClient],
  ['pixelfed', async () => (await import('../pixelfed/client.js')).PixelfedClient],
]);

/**
 * `createServerClient` with the backend's code loaded first: the same client, or undefined for
 * a kind outside the table. Sends no request; fails only when the code cannot be loaded.
 */
export async function loadServerClient(
  kind: string,
  baseUrl: string,
  accessToken: string | null = null,
  userAgent: string | null = null,
  http?: HttpClient,
): Promise<ServerClient | undefined> {
  const load = LOADERS.get(kind);
  return load ? construct(await load(), baseUrl, accessToken, userAgent, http) : undefined;
}
