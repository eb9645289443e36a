/*
 * Shows a status's attachments in a modal, one at a time. The position lives in `current`, which
 * the caller's `index` sets and which the arrow buttons and the left and right arrow keys move
 * through the same two step functions. Each render looks up the attachment at that position, and a
 * click on its image hands the address to `openMediaWindow`.
 */
import { ActionIcon, Box, Group, Image, Modal } from '@mantine/core';
import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import type { Attachment } from 'osmundine';
import { useEffect, useState } from 'react';
import { openMediaWindow } from '../status/index.js';

export interface MediaViewerProps {
  opened: boolean;
  onClose: () => void;
  attachments: Attachment[];
  /** the attachment first shown */
  index: number;
}

/** The attachments of one status, one at a time. */
export function MediaViewer({ opened, onClose, attachments, index }: MediaViewerProps) {
  const [current, setCurrent] = useState(0);
  useEffect(() => setCurrent(index), [index]);

  // An empty list gives -1, so at position 0 both buttons are disabled.
  const last = attachments.length - 1;
  // The updater form steps from the latest position, so a key listener kept from an earlier render
  // still moves correctly. The ends hold rather than wrap: with three attachments `last` is 2, and
  // next at 2 stays at 2.
  const previous = () => setCurrent((at) => (at <= 0 ? at : at - 1));
  const next = () => setCurrent((at) => (at >= last ? at : at + 1));

  useEffect(() => {
    // A closed viewer must not react to arrow keys pressed elsewhere in the page.
    if (!opened) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') previous();
      else if (event.key === 'ArrowRight') next();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
    // previous and next only read `last`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, last]);

  // A position outside the list gives undefined, which leaves out the image but keeps the buttons.
  const shown = current >= 0 ? attachments[current] : undefined;
  return (
    <Modal opened={opened} onClose={onClose} size="90%" centered withCloseButton={false} padding="xs">
      <Group wrap="nowrap" gap="xs" justify="space-between" align="center">
        <ActionIcon variant="subtle" color="gray" size="xl" aria-label="previous" disabled={current < 1} onClick={previous}>
          <IconArrowLeft size={28} />
        </ActionIcon>
        {/* Focus lands here on opening, so no arrow button starts out ringed. */}
        <Box data-autofocus tabIndex={-1} style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', outline: 'none' }}>
          {shown && (
            <Image
              src={shown.url}
              alt={shown.description ?? ''}
              title={shown.description ?? undefined}
              fit="contain"
              mah="80vh"
              w="auto"
              maw="100%"
              style={{ cursor: 'zoom-in' }}
              onClick={() => openMediaWindow(shown.url)}
            />
          )}
        </Box>
        <ActionIcon variant="subtle" color="gray" size="xl" aria-label="next" disabled={current >= last} onClick={next}>
          <IconArrowRight size={28} />
        </ActionIcon>
      </Group>
    </Modal>
  );
}
