import { Group, Modal, ScrollArea, Text } from '@mantine/core';
import { useIntl } from 'react-intl';
import licences from 'virtual:licences';

export interface ThirdPartyDialogProps {
  opened: boolean;
  close: () => void;
}

const rows = Object.entries(licences);

/** The packages the UI is built from, with version and licence; the list is made at build time. */
export function ThirdPartyDialog({ opened, close }: ThirdPartyDialogProps) {
  const intl = useIntl();
  return (
    // No buttons: Escape or a click beside it dismisses it.
    <Modal
      opened={opened}
      onClose={close}
      title={intl.formatMessage({ id: 'thirdparty.title' })}
      withCloseButton={false}
      size="lg"
      centered
    >
      <ScrollArea h={400} type="auto" offsetScrollbars>
        {rows.map(([key, entry]) => (
          <Group key={key} justify="space-between" wrap="nowrap" gap="md" py={4} data-licence-row>
            <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
              {key}
            </Text>
            <Text size="sm" c="dimmed" ta="right" style={{ flexShrink: 0 }}>
              {entry.licenses}
            </Text>
          </Group>
        ))}
      </ScrollArea>
    </Modal>
  );
}
