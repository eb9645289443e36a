import type { Status } from 'osmundine';
import type { AccountRecord } from '../../shell/db.js';
import type { OpenMedia } from '../types.js';
import type { ServerClient } from 'osmundine';

// SLOT(status row): stands in for StatusRow from ../status/index.js until it lands.
export interface DrawerStatusRowProps {
  status: Status;
  client: ServerClient;
  account: AccountRecord;
  filters: [];
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
}

export function StatusRow({ status }: DrawerStatusRowProps) {
  return <div data-status-id={status.id}>{status.id}</div>;
}

/** Lists of the drawer that show rows exactly as loaded. */
export const ignoreRefresh = (_status: Status): void => {};
