import type { ViewProps } from '../types.js';

/** The notifications column. */
export function NotificationsView(_props: ViewProps) {
  return null;
}
