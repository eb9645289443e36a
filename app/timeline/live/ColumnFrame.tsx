import { ActionIcon, Box, Group } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { IconRefresh } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { useTimelineQuery } from '../query.js';
import { StatusDeletionsContext, type StatusDeletions } from './deletions.js';

/** Width the detail drawer takes beside the column. */
export const drawerWidth = 384;

export interface ColumnFrameProps {
  header: ReactNode;
  /** the list; it takes the height that the header and the footer leave */
  children: ReactNode;
  /** below the list (the compose form); the list shrinks as it grows */
  footer?: ReactNode;
  /** beside the column */
  drawer?: ReactNode;
  /** what the column's stream says was deleted, for the drawer */
  deletions?: StatusDeletions;
}

/**
 * One column and the drawer beside it. With a pane open the column gives the drawer
 * its width; on a narrow window the drawer takes the whole area instead.
 */
export function ColumnFrame({ header, children, footer, drawer, deletions }: ColumnFrameProps) {
  const { detail } = useTimelineQuery();
  const narrow = useMediaQuery('(max-width: 996px)') ?? false;
  const hidden = detail && narrow;
  return (
    <Box style={{ display: 'flex', height: '100%', width: '100%', overflow: 'hidden' }}>
      <Box
        style={{
          display: hidden ? 'none' : 'flex',
          flexDirection: 'column',
          width: detail ? `calc(100% - ${drawerWidth}px)` : '100%',
          height: '100%',
          minWidth: 0,
        }}
      >
        <Group gap="xs" px="sm" py={6} wrap="nowrap" style={{ borderBottom: '1px solid var(--mantine-color-default-border)' }}>
          {header}
        </Group>
        <Box style={{ flex: 1, minHeight: 0 }}>{children}</Box>
        {footer}
      </Box>
      {deletions ? <StatusDeletionsContext.Provider value={deletions}>{drawer}</StatusDeletionsContext.Provider> : drawer}
    </Box>
  );
}

/** The header button that loads a column's first page again. */
export function ReloadButton({ onClick }: { onClick: () => void }) {
  const intl = useIntl();
  return (
    <ActionIcon variant="subtle" title={intl.formatMessage({ id: 'timeline.reload' })} onClick={onClick}>
      <IconRefresh size={18} />
    </ActionIcon>
  );
}
