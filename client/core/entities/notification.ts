import type { Account } from './account.js';
import type { Reaction, Status } from './status.js';
import type { UnifiedNotificationType } from './values.js';

export interface Notification {
  id: string;
  /** who caused it; null only for a Firefish notification without a user */
  account: Account | null;
  created_at: string;
  type: UnifiedNotificationType;
  /** present only when the server's notification carries a status */
  status?: Status;
  /** emoji-reaction notifications of Pleroma and Firefish */
  reaction?: Reaction;
  /** move notifications of Pleroma: the account moved to */
  target?: Account;
}

/** A direct-message thread. */
export interface Conversation {
  id: string;
  accounts: Account[];
  last_status: Status | null;
  unread: boolean;
}

export interface MarkerPosition {
  last_read_id: string;
  version: number;
  updated_at: string;
  /** filled only by the Pleroma backend */
  unread_count?: number;
}

/** Saved reading positions; a member is absent when the server returned none for it. */
export interface Marker {
  home?: MarkerPosition;
  notifications?: MarkerPosition;
}
