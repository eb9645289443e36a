import type { Operation, ServerClient, Status } from 'osmundine';

/** A page of statuses and, for kinds that page by the Link header, where the next one starts. */
export interface TimelinePage {
  statuses: Status[];
  /** "favourites" and "bookmarks": the `max_id` of the "next" link, or none */
  nextMaxId: string | undefined;
}

/** The column a `timeline` segment names; the list test comes first. */
export type TimelineSource =
  | { kind: 'home' | 'local' | 'public' | 'favourites' | 'bookmarks' }
  | { kind: 'list'; id: string }
  | { kind: 'tag'; name: string }
  | { kind: 'none' };

export const pageSize = 30;

export function timelineSource(timeline: string): TimelineSource {
  if (timeline.startsWith('list_') && timeline.length > 'list_'.length) return { kind: 'list', id: timeline.slice('list_'.length) };
  if (timeline.startsWith('tag_') && timeline.length > 'tag_'.length) return { kind: 'tag', name: timeline.slice('tag_'.length) };
  switch (timeline) {
    case 'home':
    case 'local':
    case 'public':
    case 'favourites':
    case 'bookmarks':
      return { kind: timeline };
    default:
      return { kind: 'none' };
  }
}

/** The operation that pages the column of `source`; none for a segment that names no column. */
export function timelineOperation(source: TimelineSource): Operation | undefined {
  switch (source.kind) {
    case 'home':
      return 'getHomeTimeline';
    case 'local':
      return 'getLocalTimeline';
    case 'public':
      return 'getPublicTimeline';
    case 'favourites':
      return 'getFavourites';
    case 'bookmarks':
      return 'getBookmarks';
    case 'list':
      return 'getListTimeline';
    case 'tag':
      return 'getTagTimeline';
    case 'none':
      return undefined;
  }
}

/** Kinds whose older pages start where the Link header's "next" relation says. */
export function pagesByLink(source: TimelineSource): boolean {
  return source.kind === 'favourites' || source.kind === 'bookmarks';
}

// Longer headers are not worth parsing (and may be hostile).
const maxLinkHeader = 2000;

/** The `max_id` of the "next" link of an RFC 8288 Link header, when there is one. */
export function nextMaxIdOf(header: string | undefined): string | undefined {
  if (header === undefined || header.length > maxLinkHeader) return undefined;
  for (const match of header.matchAll(/<([^>]*)>((?:\s*;\s*[^;,]+)*)/g)) {
    const target = match[1]!;
    const params = match[2]!;
    const rel = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(params);
    const relations = (rel?.[1] ?? rel?.[2] ?? '').toLowerCase().split(/\s+/);
    if (!relations.includes('next')) continue;
    try {
      return new URL(target, 'http://link.invalid').searchParams.get('max_id') ?? undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/** One page of the column `timeline`, older than `maxId` when given. */
export async function fetchTimelinePage(timeline: string, client: ServerClient, maxId?: string): Promise<TimelinePage> {
  const options: { limit: number; max_id?: string } = { limit: pageSize };
  if (maxId !== undefined) options.max_id = maxId;
  const source = timelineSource(timeline);
  switch (source.kind) {
    case 'home':
      return { statuses: (await client.getHomeTimeline(options)).data, nextMaxId: undefined };
    case 'local':
      return { statuses: (await client.getLocalTimeline(options)).data, nextMaxId: undefined };
    case 'public':
      return { statuses: (await client.getPublicTimeline(options)).data, nextMaxId: undefined };
    case 'favourites':
    case 'bookmarks': {
      const response = source.kind === 'favourites' ? await client.getFavourites(options) : await client.getBookmarks(options);
      return { statuses: response.data, nextMaxId: nextMaxIdOf(headerOf(response.headers, 'link')) };
    }
    case 'list':
      return { statuses: (await client.getListTimeline(source.id, options)).data, nextMaxId: undefined };
    case 'tag':
      return { statuses: (await client.getTagTimeline(source.name, options)).data, nextMaxId: undefined };
    case 'none':
      return { statuses: [], nextMaxId: undefined };
  }
}
