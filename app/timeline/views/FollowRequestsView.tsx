import type { ViewProps } from '../types.js';

/** Accounts waiting for an answer to their follow request. */
export function FollowRequestsView(_props: ViewProps) {
  return null;
}
