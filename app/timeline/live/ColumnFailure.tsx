import { Center, Text } from '@mantine/core';
import { NotSupportedError } from 'osmundine';
import { useIntl } from 'react-intl';

/** A line in place of a column's rows. */
export function ColumnNotice({ id }: { id: string }) {
  const intl = useIntl();
  return (
    <Center h="100%" p="md">
      <Text c="dimmed" ta="center" role="status">
        {intl.formatMessage({ id })}
      </Text>
    </Center>
  );
}

/** Why a column shows nothing: the server does not offer its operation, or its first page failed. */
export function ColumnFailure({ failure }: { failure: unknown }) {
  return <ColumnNotice id={failure instanceof NotSupportedError ? 'timeline.not_supported' : 'timeline.load_failed'} />;
}
