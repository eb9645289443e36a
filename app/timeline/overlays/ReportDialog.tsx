/*
 * Collects an optional comment in a modal and files a report through the given client; the parent
 * holds `opened`, and a successful report ends in the same `onClose` as dismissing the modal.
 */
import { Button, Group, Modal, Textarea } from '@mantine/core';
import type { ServerClient, Status } from 'osmundine';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';

export interface ReportDialogProps {
  opened: boolean;
  onClose: () => void;
  status: Status;
  client: ServerClient;
}

/** Reports one status to the moderators of the account's server. */
export function ReportDialog({ opened, onClose, status, client }: ReportDialogProps) {
  const intl = useIntl();
  const [comment, setComment] = useState('');
  const fail = useFailureToast();

  // Nothing is checked first, so an untouched field sends `comment` as an empty string.
  const submit = () => {
    // The report targets the status's account, with this one status listed. As the second argument
    // of `then`, `fail` receives a rejected request but not an error thrown by `onClose`.
    client.report(status.account.id, { status_ids: [status.id], comment, forward: true }).then(
      () => onClose(),
      // The dialog stays with its comment, so the user may try again.
      fail,
    );
  };

  return (
    <Modal opened={opened} onClose={onClose} size="md" title={intl.formatMessage({ id: 'report.title' }, { user: `@${status.account.username}` })}>
      <Textarea
        label={intl.formatMessage({ id: 'report.detail' })}
        rows={4}
        value={comment}
        onChange={(event) => setComment(event.currentTarget.value)}
      />
      <Group justify="flex-end" mt="md">
        <Button onClick={submit}>{intl.formatMessage({ id: 'report.submit' })}</Button>
      </Group>
    </Modal>
  );
}
