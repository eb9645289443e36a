import type { List, Operation, ServerClient, Tag } from 'osmundine';

/** One entry of the navigation column. */
export interface NavigationItem {
  /** a fixed item's id, "follow_requests", or "list" / "tag" for the account's own */
  id: string;
  /** formatted text */
  title: string;
  path: string;
  /** what the route must contain for the item to show as selected */
  match: string;
}

/**
 * The fixed timelines in the column's order, by item id, message id and the operation that
 * loads the timeline; an account's column lists those its server offers.
 */
export const fixedTimelines = [
  ['home', 'timeline.home', 'getHomeTimeline'],
  ['notifications', 'timeline.notifications', 'getNotifications'],
  ['direct_messages', 'timeline.direct_messages', 'getConversationTimeline'],
  ['local', 'timeline.local', 'getLocalTimeline'],
  ['public', 'timeline.public', 'getPublicTimeline'],
  ['favourites', 'timeline.favourites', 'getFavourites'],
  ['bookmarks', 'timeline.bookmarks', 'getBookmarks'],
] as const satisfies ReadonlyArray<readonly [string, string, Operation]>;

export type FixedTimeline = (typeof fixedTimelines)[number][0];

// Server ids and tag names become one route segment: a "/" or "?" in them must not change the route.
const segment = (text: string) => encodeURIComponent(text);

/** The fixed items that `client` offers; all seven while there is no client yet. */
export function fixedItems(routeId: string, title: (messageId: string) => string, client?: ServerClient | null): NavigationItem[] {
  return fixedTimelines
    .filter(([, , operation]) => !client || client.supports(operation))
    .map(([id, messageId]) => {
      const path = `/accounts/${routeId}/${id}`;
      return { id, title: title(messageId), path, match: path };
    });
}

export function followRequestsItem(routeId: string, title: string): NavigationItem {
  const path = `/accounts/${routeId}/follow_requests`;
  return { id: 'follow_requests', title, path, match: path };
}

export function listItem(routeId: string, list: List): NavigationItem {
  return { id: 'list', title: list.title, path: `/accounts/${routeId}/list_${segment(list.id)}`, match: `list_${list.id}` };
}

export function tagItem(routeId: string, tag: Tag): NavigationItem {
  return { id: 'tag', title: tag.name, path: `/accounts/${routeId}/tag_${segment(tag.name)}`, match: `tag_${tag.name}` };
}

/** Lists by title in plain character-code order, no locale collation. */
export function sortLists(lists: readonly List[]): List[] {
  return [...lists].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The current route, query included, decoded so that it reads like the items' paths. */
export function routeText(pathname: string, search: string): string {
  let path = pathname;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    // a malformed escape: compare as it stands
  }
  return path + search;
}

export function isSelected(item: NavigationItem, route: string): boolean {
  return route.includes(item.match);
}
