import type { Attachment, ServerClient } from 'osmundine';
import type { AccountRecord } from '../shell/db.js';

/** Opens the media viewer on `attachments`, starting at `index`. */
export type OpenMedia = (attachments: Attachment[], index: number) => void;

/** What every view of the per-account page receives. */
export interface ViewProps {
  account: AccountRecord;
  client: ServerClient;
  openMedia: OpenMedia;
}
