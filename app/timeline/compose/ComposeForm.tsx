import type { ServerClient, Status } from 'osmundine';
import type { AccountRecord } from '../../shell/db.js';

export interface ComposeFormProps {
  client: ServerClient;
  account: AccountRecord;
  in_reply_to?: Status;
}

/** Writes a new status, or a reply to `in_reply_to`. */
export function ComposeForm(_props: ComposeFormProps) {
  return <div className="compose-form" />;
}
