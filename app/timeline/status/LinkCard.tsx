import { Box, Group, Image, Text } from '@mantine/core';
import type { Card } from 'osmundine';
import { imageAddress, invokeIpc } from '../../shell/ipc.js';
import './status.css';

/** Sends an address to the system browser; a refusal of the host goes to the log. */
export function openInBrowser(url: string | null | undefined): void {
  if (!url) return;
  void invokeIpc('open-browser', url)?.catch((error: unknown) => console.error(error));
}

/** The link preview of a status; a click opens the link in the system browser. */
export function LinkCard({ card }: { card: Card }) {
  const image = imageAddress(card.image);
  return (
    <Box
      className="status-card"
      mt={6}
      style={{ border: '1px solid var(--mantine-color-gray-3)', borderRadius: 6, overflow: 'hidden' }}
      onClick={() => openInBrowser(card.url)}
    >
      <Group gap={8} wrap="nowrap" align="center">
        {image ? (
          <Image src={image} alt={card.title} w={60} h={60} fit="cover" style={{ flex: '0 0 60px' }} />
        ) : (
          <Box w={60} h={60} bg="gray.1" style={{ flex: '0 0 60px' }} />
        )}
        <Box style={{ minWidth: 0, flex: 1 }} pr={8}>
          <Text size="sm" fw={700} truncate="end">
            {card.title}
          </Text>
          <Text size="xs" c="dimmed" truncate="end">
            {card.description}
          </Text>
        </Box>
      </Group>
    </Box>
  );
}
