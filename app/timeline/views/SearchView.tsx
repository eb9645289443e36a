import type { ViewProps } from '../types.js';

/** Search results for the query key `q`: statuses, accounts and hashtags. */
export function SearchView(_props: ViewProps) {
  return null;
}
