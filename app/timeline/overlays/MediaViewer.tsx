import type { Attachment } from 'osmundine';

export interface MediaViewerProps {
  opened: boolean;
  onClose: () => void;
  attachments: Attachment[];
  index: number;
}

/** The attachments of one status, one at a time. */
export function MediaViewer(_props: MediaViewerProps) {
  return null;
}
