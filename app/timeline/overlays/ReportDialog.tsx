import type { ServerClient, Status } from 'osmundine';

export interface ReportDialogProps {
  opened: boolean;
  onClose: () => void;
  status: Status;
  client: ServerClient;
}

/** Reports one status to the moderators of the account's server. */
export function ReportDialog(_props: ReportDialogProps) {
  return null;
}
