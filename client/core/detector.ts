import { ServerDetectionError } from './errors.js';
import { HttpClient } from './http.js';

/** The server software kind, as stored with each account. */
export type ServerKind = 'mastodon' | 'pleroma' | 'friendica' | 'firefish' | 'gotosocial' | 'pixelfed';

/** How long each of the two NodeInfo requests may take when the caller brings no HTTP client. */
export const DETECTION_TIMEOUT_MS = 20_000;

const NODEINFO_RELATIONS: ReadonlySet<unknown> = new Set([
  'http://nodeinfo.diaspora.software/ns/schema/2.0',
  'http://nodeinfo.diaspora.software/ns/schema/2.1',
]);

// Exact, case-sensitive NodeInfo software names. A Map, so names such as "constructor" match nothing.
const SOFTWARE: ReadonlyMap<unknown, ServerKind> = new Map<string, ServerKind>([
  ['akkoma', 'pleroma'],
  ['pleroma', 'pleroma'],
  ['firefish', 'firefish'],
  ['iceshrimp', 'firefish'],
  ['friendica', 'friendica'],
  ['gotosocial', 'gotosocial'],
  ['hometown', 'mastodon'],
  ['mastodon', 'mastodon'],
  ['pixelfed', 'pixelfed'],
]);

interface NodeInfoLink {
  rel?: unknown;
  href?: unknown;
}

/**
 * Tells what software a server runs from its NodeInfo documents. Fails with the HTTP client's
 * error when a request fails, and with ServerDetectionError when the documents do not say.
 * A given HTTP client is used as it is (its time-out included); no credentials or user agent are sent.
 */
export async function detectServerKind(url: string, http?: HttpClient): Promise<ServerKind> {
  const client = http ?? new HttpClient({ timeout: DETECTION_TIMEOUT_MS });

  const index = await client.request({ method: 'GET', url: url + '/.well-known/nodeinfo' });
  const links: unknown = isRecord(index.data) ? index.data.links : undefined;
  const link = Array.isArray(links)
    ? (links as unknown[]).find((l): l is NodeInfoLink => isRecord(l) && NODEINFO_RELATIONS.has(l.rel))
    : undefined;
  if (!link) throw new ServerDetectionError('Could not find nodeinfo');

  const doc = await client.request({ method: 'GET', url: String(link.href) });
  const info: unknown = doc.data;
  const software = isRecord(info) && isRecord(info.software) ? info.software.name : undefined;
  const kind = SOFTWARE.get(software);
  if (kind) return kind;

  // Forks that report their own name but say they follow Mastodon.
  const metadata = isRecord(info) ? info.metadata : undefined;
  const upstream = isRecord(metadata) && isRecord(metadata.upstream) ? metadata.upstream.name : undefined;
  if (typeof upstream === 'string' && upstream.toLowerCase() === 'mastodon') return 'mastodon';

  throw new ServerDetectionError('Unknown SNS');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}
