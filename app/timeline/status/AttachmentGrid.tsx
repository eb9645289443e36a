import { ActionIcon, Button, Group } from '@mantine/core';
import { IconExternalLink, IconEyeOff } from '@tabler/icons-react';
import type { Attachment } from 'osmundine';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import './status.css';
import { imageAddress, webAddress } from '../../shell/ipc.js';

export interface AttachmentGridProps {
  media: Attachment[];
  /** where the hidden state starts */
  sensitive: boolean;
  openMedia: (attachments: Attachment[], index: number) => void;
}

/**
 * Opens a media address in a window of its own; the desktop host gives such
 * windows no frame. Only web addresses: they come from the server. No opener:
 * whatever page the address serves must not reach back into the UI's window.
 */
export function openMediaWindow(url: string | null): void {
  const address = webAddress(url);
  if (address === undefined) {
    console.error(`Refused to open a non-web address: ${String(url)}`);
    return;
  }
  window.open(address, '_blank', 'frame=false,noopener');
}

/** The media of a status, hidden behind one button while sensitive. */
export function AttachmentGrid({ media, sensitive, openMedia }: AttachmentGridProps) {
  const [hidden, setHidden] = useState(sensitive);
  const intl = useIntl();
  if (media.length === 0) return null;
  if (hidden) {
    return (
      <Button size="compact-xs" variant="outline" mt={6} onClick={() => setHidden(false)}>
        <FormattedMessage id="timeline.status.cw" />
      </Button>
    );
  }
  return (
    <Group gap={6} mt={6} align="flex-start" wrap="wrap">
      {media.map((attachment, index) => (
        <div className="status-attachment" key={attachment.id ?? index}>
          <AttachmentThumbnail attachment={attachment} openMedia={() => openMedia(media, index)} />
          <ActionIcon
            className="status-attachment-hide"
            size="sm"
            variant="default"
            title={intl.formatMessage({ id: 'timeline.status.hide_media' })}
            aria-label={intl.formatMessage({ id: 'timeline.status.hide_media' })}
            onClick={() => setHidden(true)}
          >
            <IconEyeOff size={14} />
          </ActionIcon>
          <ActionIcon
            className="status-attachment-window"
            size="sm"
            variant="default"
            title={intl.formatMessage({ id: 'timeline.status.open_media_window' })}
            aria-label={intl.formatMessage({ id: 'timeline.status.open_media_window' })}
            onClick={() => openMediaWindow(attachment.url)}
          >
            <IconExternalLink size={14} />
          </ActionIcon>
        </div>
      ))}
    </Group>
  );
}

export interface AttachmentThumbnailProps {
  attachment: Attachment;
  openMedia: () => void;
}

/**
 * One attachment by its preview image, whatever its kind. The original file's address rides
 * along for the desktop host's "Save Image As", which saves that file and not the preview.
 */
export function AttachmentThumbnail({ attachment, openMedia }: AttachmentThumbnailProps) {
  const description = attachment.description ?? '';
  return (
    <img
      className="status-thumbnail"
      src={imageAddress(attachment.preview_url)}
      data-original-url={webAddress(attachment.url)}
      alt={description}
      title={description}
      onClick={openMedia}
    />
  );
}
