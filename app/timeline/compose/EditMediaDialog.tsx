/*
 * Shows a modal in which the description of one uploaded attachment is read from the server,
 * edited and sent back. The parent owns whether it is open, through `media`; the text being edited
 * is the dialog's own state.
 */
import { Button, Grid, Image, Modal, Stack, Text, Textarea } from '@mantine/core';
import type { Attachment, ServerClient } from 'osmundine';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';

export interface EditMediaDialogProps {
  /** the attachment being edited; the dialog is open exactly while there is one */
  media: Attachment | undefined;
  close: () => void;
  client: ServerClient;
}

/** Edits the description of an uploaded attachment. */
export function EditMediaDialog({ media, close, client }: EditMediaDialogProps) {
  const intl = useIntl();
  const [description, setDescription] = useState('');
  const fail = useFailureToast();
  // The effect follows the id, so another object for the same attachment does not load the
  // description again over the user's edits.
  const id = media?.id;

  useEffect(() => {
    if (id === undefined) return;
    let current = true;
    client.getMedia(id).then(
      (response) => {
        // An attachment without a description leaves the box empty, as `dismiss` left it.
        if (current && response.data.description) setDescription(response.data.description);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      current = false;
    };
  }, [id, client]);

  // The component stays mounted while closed, so the text must be cleared here; otherwise it would
  // show up for the next attachment that has no description.
  const dismiss = () => {
    setDescription('');
    close();
  };

  // Closes once the server took the description; a failure keeps the text for another try.
  const apply = () => {
    if (id === undefined) return;
    // `dismiss` runs only on success, `fail` only when the update is rejected.
    client.updateMedia(id, { description }).then(dismiss, fail);
  };

  return (
    <Modal
      opened={media !== undefined}
      onClose={dismiss}
      title={intl.formatMessage({ id: 'compose.edit_media.title' })}
      size="xl"
    >
      <Grid>
        <Grid.Col span={3}>
          <Stack gap="xs">
            <Text size="sm" component="label" htmlFor="edit-media-description">
              {intl.formatMessage({ id: 'compose.edit_media.label' })}
            </Text>
            <Textarea id="edit-media-description" rows={4} value={description} onChange={(event) => setDescription(event.currentTarget.value)} />
            <Button onClick={apply}>{intl.formatMessage({ id: 'compose.edit_media.submit' })}</Button>
          </Stack>
        </Grid.Col>
        <Grid.Col span={9}>{media?.preview_url && <Image src={media.preview_url} alt="" radius="sm" fit="contain" mah="60vh" />}</Grid.Col>
      </Grid>
    </Modal>
  );
}
