import { Center, Text } from '@mantine/core';
import { NotSupportedError } from 'osmundine';
import { useIntl } from 'react-intl';
import type { ColumnRun } from './useColumnStart.js';

/**
 * Loads a column's first page, at a start or a reload: a failure is kept for the column
 * to show in place of its spinner and goes on to the caller; a success clears it.
 */
export async function firstPage<T>(run: ColumnRun | undefined, setFailure: (failure: unknown) => void, load: () => Promise<T>): Promise<T> {
  try {
    const page = await load();
    if (run?.active) setFailure(undefined);
    return page;
  } catch (error) {
    if (run?.active) setFailure(error);
    throw error;
  }
}

/** Why a column shows nothing: the server does not offer its operation, or its first page failed. */
export function ColumnFailure({ failure }: { failure: unknown }) {
  const intl = useIntl();
  const id = failure instanceof NotSupportedError ? 'timeline.not_supported' : 'timeline.load_failed';
  return (
    <Center h="100%" p="md">
      <Text c="dimmed" ta="center" role="status">
        {intl.formatMessage({ id })}
      </Text>
    </Center>
  );
}
