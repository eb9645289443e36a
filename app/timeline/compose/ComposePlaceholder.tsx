import { ActionIcon, Box, Group, Textarea } from '@mantine/core';

/**
 * The room an empty compose form takes, drawn blank while the form's code is still to come:
 * the same frame, text box and bar height, so the list beside it keeps its size when the
 * form takes its place. (The form's own styles come with its code, after the kit's.)
 */
export function ComposePlaceholder() {
  return (
    <Box px="sm" py="xs" aria-hidden data-compose-placeholder style={{ visibility: 'hidden', borderTop: '1px solid transparent' }}>
      <Textarea rows={3} readOnly tabIndex={-1} />
      <Group mt={6}>
        <ActionIcon component="span" size="lg" />
      </Group>
    </Box>
  );
}
