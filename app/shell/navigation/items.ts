import type { List, Tag } from 'osmundine';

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

/** The timelines every account has, in the column's order, by item id and message id. */
export const fixedTimelines = [
  ['home', 'timeline.home'],
  ['notifications', 'timeline.notifications'],
  ['direct_messages', 'timeline.direct_messages'],
  ['local', 'timeline.local'],
  ['public', 'timeline.public'],
  ['favourites', 'timeline.favourites'],
  ['bookmarks', 'timeline.bookmarks'],
] as const;

export type FixedTimeline = (typeof fixedTimelines)[number][0];

// Server ids and tag names become one route segment: a "/" or "?" in them must not change the route.
const segment = (text: string) => encodeURIComponent(text);

export function fixedItems(routeId: string, title: (messageId: string) => string): NavigationItem[] {
  return fixedTimelines.map(([id, messageId]) => {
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
