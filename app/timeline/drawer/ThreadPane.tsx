import type { ViewProps } from '../types.js';

export interface StatusPaneProps extends ViewProps {
  status_id: string;
}

export function ThreadPane(_props: StatusPaneProps) {
  return null;
}

export function ReplyPane(_props: StatusPaneProps) {
  return null;
}
