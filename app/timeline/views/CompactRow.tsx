import { Group, Text } from '@mantine/core';
import type { Account } from 'osmundine';
import type { ReactNode } from 'react';
import { formatTime } from '../query.js';
import { nameMarkup, ServerMarkup } from '../status/index.js';

/** An account's display name in bold, its custom emoji drawn. */
export function BoldName({ account }: { account: Pick<Account, 'display_name' | 'username' | 'emojis'> }) {
  return (
    <b>
      <ServerMarkup component="span" html={nameMarkup(account)} emojis={account.emojis} />
    </b>
  );
}

/** The top line of a compact status row: who, and when; each opens its own pane. */
export function NameAndTime({ children, createdAt, onName, onTime }: { children: ReactNode; createdAt: string | null | undefined; onName: () => void; onTime: () => void }) {
  return (
    <Group justify="space-between" wrap="nowrap" gap="xs">
      <Text size="sm" truncate style={{ cursor: 'pointer' }} onClick={onName}>
        {children}
      </Text>
      <Text size="xs" c="dimmed" style={{ cursor: 'pointer', flex: 'none' }} onClick={onTime}>
        {formatTime(createdAt)}
      </Text>
    </Group>
  );
}
