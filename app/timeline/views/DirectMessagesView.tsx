import type { Filter, ServerClient, Status } from 'osmundine';
import type { AccountRecord } from '../../shell/db.js';
import type { OpenMedia, ViewProps } from '../types.js';

export interface ConversationRowProps {
  client: ServerClient;
  account: AccountRecord;
  status: Status;
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
  filters: Filter[];
}

/** One direct message: a compact status row without actions. */
export function ConversationRow(_props: ConversationRowProps) {
  return null;
}

/** The direct messages column. */
export function DirectMessagesView(_props: ViewProps) {
  return null;
}
