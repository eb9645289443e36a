/*
 * Draws the form that writes a status or a reply and sends it through the server client. Text,
 * warning, attachments, poll and visibility live in the component's own state; `submitPost`
 * gathers them into one options object, and a successful post empties the form but leaves the
 * chosen visibility. Files from the chooser, a drop or a paste meet in `uploadAttachment`, which
 * uploads first and keeps the returned attachment, so a post carries ids and not files. Uploading
 * and posting share `busy`, which holds back a submit. The limit and the reply prefill are loaded
 * by effects that drop an answer once their client or target has changed.
 */
import { ActionIcon, Box, Button, Checkbox, Group, Image, Menu, Popover, Text, Textarea, TextInput } from '@mantine/core';
import { IconChartBar, IconMoodSmile, IconPencil, IconPhoto, IconSend, IconX } from '@tabler/icons-react';
import type { Attachment, PostStatusOptions, ServerClient, Status, StatusVisibility } from 'osmundine';
import { useCallback, useContext, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { useFailureToast } from '../../shell/failure.js';
import { ToastContext } from '../../shell/ToastContext.js';
import { EmojiPicker, type ChosenEmoji } from '../status/index.js';
import { EditMediaDialog } from './EditMediaDialog.js';
import { fileTransferHandlers } from './file-transfer.js';
import { defaultPoll, type NewPoll } from './poll.js';
import { PollEditor } from './PollEditor.js';
import { replyPrefill } from './reply.js';
import { VisibilityIcon, visibilityIcons } from './VisibilityIcon.js';
import './compose.css';

export interface ComposeFormProps {
  client: ServerClient;
  account: AccountRecord;
  /**
   * Its id decides when the text is prefilled; a new object with the same id leaves the text
   * alone.
   */
  in_reply_to?: Status | undefined;
}

/** The menu's choices, in order; every server kind is offered all five. */
export const visibilityChoices: ReadonlyArray<{ id: string; value: StatusVisibility }> = [
  { id: 'compose.visibility.public', value: 'public' },
  { id: 'compose.visibility.local', value: 'local' },
  { id: 'compose.visibility.unlisted', value: 'unlisted' },
  { id: 'compose.visibility.private', value: 'private' },
  { id: 'compose.visibility.direct', value: 'direct' },
];

/** The instance's own limit is not asked: the form never holds more than this. */
export const attachmentLimit = 4;

/** Writes a new status, or a reply to `in_reply_to`. */
export function ComposeForm({ client, account, in_reply_to }: ComposeFormProps) {
  const intl = useIntl();
  const { showToast } = useContext(ToastContext);
  const failed = useFailureToast();
  const [text, setText] = useState('');
  const [visibility, setVisibility] = useState<StatusVisibility>('public');
  const [cwOn, setCwOn] = useState(false);
  const [spoiler, setSpoiler] = useState('');
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [poll, setPoll] = useState<NewPoll | undefined>();
  // Also disables the send button. Both the success and the failure branch of a request clear it,
  // or the form would stay locked.
  const [busy, setBusy] = useState(false);
  // Setting an attachment opens `EditMediaDialog` for it; undefined closes the dialog.
  const [editing, setEditing] = useState<Attachment | undefined>();
  const [limit, setLimit] = useState<number | undefined>();
  const [sensitive, setSensitive] = useState(false);
  const [visibilityOpen, setVisibilityOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const textBox = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // What the checks of an upload see: the list as it is when the file is chosen.
  const listed = useRef(attachments);
  // Assigned during render, so a handler made by an earlier render still reads the latest list.
  listed.current = attachments;

  // For checks made before a request, where there is only a message id to show. Rejected uploads
  // and posts go through `failed`, which takes the error too.
  const fail = useCallback(
    (id: string, values?: Record<string, number>) => showToast({ text: intl.formatMessage({ id }, values), type: 'failure' }),
    [intl, showToast],
  );

  // The old limit is cleared first, so the counter disappears until the new server has answered
  // instead of counting against the wrong maximum.
  useEffect(() => {
    let current = true;
    setLimit(undefined);
    client.getInstance().then(
      (response) => {
        const max = response.data.configuration?.statuses?.max_characters;
        // Zero is treated like a missing value: taken as a limit, it would turn the counter
        // negative at the first letter.
        if (current && typeof max === 'number' && max !== 0) setLimit(max);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      current = false;
    };
  }, [client]);

  // The prefill effect depends on the id, not on the status object. Otherwise a refreshed copy of
  // the same status would run it again and overwrite what the user has typed.
  const replyId = in_reply_to?.id;
  // Hands the effect the latest status object without making that object a dependency.
  const replyTarget = useRef(in_reply_to);
  replyTarget.current = in_reply_to;
  useEffect(() => {
    const target = replyTarget.current;
    if (replyId === undefined || target === undefined) return;
    let current = true;
    client.verifyAccountCredentials().then(
      (response) => {
        if (!current) return;
        setText(replyPrefill(target, response.data.username));
        // A reply starts as visible as the status it answers, so an answer to a direct status
        // begins as direct. The menu can still change it.
        if (target.visibility) setVisibility(target.visibility);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      current = false;
    };
  }, [replyId, client]);

  // The box exists only with attachments, and comes back unticked each time.
  useEffect(() => {
    if (attachments.length === 0) setSensitive(false);
  }, [attachments.length]);

  // Takes the first file only, even when a drop or a paste carries several. The limit is checked
  // before the type, so a full form reports the limit whatever the file is.
  const uploadAttachment = (files: ArrayLike<File> | null) => {
    const file = files?.[0];
    if (!file) return;
    if (listed.current.length >= attachmentLimit) {
      fail('alert.validation.attachment_length', { limit: attachmentLimit });
      return;
    }
    // Goes by the MIME type the browser reports: `image/png` and `video/mp4` pass, while
    // `application/pdf` or an empty type is refused.
    if (!file.type.includes('image') && !file.type.includes('video')) {
      fail('alert.validation.attachment_type');
      return;
    }
    // Submitting waits for the upload, since the post needs the id that the server gives the
    // attachment.
    setBusy(true);
    client.uploadMedia(file).then(
      (response) => {
        // Appends to the list as it is when the answer comes, so a removal made during the upload
        // is kept.
        setAttachments((list) => [...list, response.data]);
        setBusy(false);
      },
      (error: unknown) => {
        failed(error, 'alert.upload_error');
        setBusy(false);
      },
    );
  };

  const chooseFiles = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Copied into an array because clearing the input's value below also empties its own file
    // list.
    uploadAttachment(input.files ? Array.from(input.files) : null);
    // Choosing the same file again must reach the form again.
    input.value = '';
  };

  // Reached from the send button and from the keyboard. The checks run in order, and nothing is
  // sent or changed when one of them stops the post.
  const submitPost = () => {
    // The disabled button does not cover the keyboard shortcut; this check keeps a second
    // Ctrl+Enter from posting the same text twice.
    if (busy) return;
    const pixelfed = account.sns === 'pixelfed';
    // The two rules differ by server kind: on pixelfed an attachment is required and the text may
    // be empty; elsewhere text is required even with attachments. Missing text ends quietly, a
    // missing attachment shows a message.
    if (!pixelfed && text === '') return;
    if (pixelfed && attachments.length === 0) {
      fail('alert.validation.attachment_required');
      return;
    }
    // Only the visibility is set every time; the other options are added when they apply, so an
    // unused one is absent from the request.
    const options: PostStatusOptions = { visibility };
    if (in_reply_to) options.in_reply_to_id = in_reply_to.id;
    // Depends on the switch, not on the text: with the warning on and its box empty, an empty
    // string is sent.
    if (cwOn) options.spoiler_text = spoiler;
    // The ids keep the order in which the attachments are shown.
    if (attachments.length > 0) options.media_ids = attachments.map((attachment) => attachment.id);
    if (attachments.length > 0 && sensitive) options.sensitive = true;
    if (poll && poll.options.length > 0) options.poll = { options: poll.options, expires_in: poll.expires_in, multiple: poll.multiple };
    setBusy(true);
    client.postStatus(text, options).then(
      () => {
        // The form is emptied only after the server took the post. The failure branch leaves every
        // field as it was, so the user can try again.
        setText('');
        setSpoiler('');
        setCwOn(false);
        // Emptying the list also unticks the sensitive box, through the effect on the attachment
        // count.
        setAttachments([]);
        setPoll(undefined);
        setBusy(false);
      },
      (error: unknown) => {
        failed(error, 'alert.compose.post_failed');
        setBusy(false);
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      // Keeps the key press from also editing the text while it is being posted.
      event.preventDefault();
      submitPost();
    }
  };

  // Inserts at the caret and keeps any selected text after the insertion. With `ab`, the caret at
  // 1 and `:x:` chosen, the insert is four characters long, the text becomes `a:x: b` and the
  // caret lands at 5.
  const insertEmoji = (emoji: ChosenEmoji) => {
    // Custom emojis without a native character go in as their shortcode. The blank after it
    // separates it from the next word.
    const insert = `${emoji.native || emoji.shortcodes} `;
    const box = textBox.current;
    // Without the text box the emoji goes to the end of the text.
    const at = box ? box.selectionStart : text.length;
    const next = text.slice(0, at) + insert + text.slice(at);
    setText(next);
    setEmojiOpen(false);
    // Waits for the next frame so that the box already holds the new text; a caret placed earlier
    // would be measured against the old text and moved when the value changes.
    requestAnimationFrame(() => {
      box?.focus();
      box?.setSelectionRange(at + insert.length, at + insert.length);
    });
  };

  const toggleCw = () => {
    // The counter subtracts the warning's length whether or not its box is shown, so hidden text
    // must not stay behind.
    if (cwOn) setSpoiler('');
    setCwOn(!cwOn);
  };

  const t = (id: string) => intl.formatMessage({ id });
  // Text and warning share one limit: with 500, a text of 120 and a warning of 20, 360 remain.
  // Lengths are UTF-16 units, so many emojis count as two or more.
  const remaining = limit === undefined ? undefined : limit - text.length - spoiler.length;

  return (
    // A dropped or pasted file is attached like a chosen one.
    <Box className="compose-form" px="sm" py="xs" {...fileTransferHandlers(uploadAttachment)}>
      {cwOn && (
        <TextInput
          size="sm"
          mb={6}
          value={spoiler}
          placeholder={t('compose.spoiler.placeholder')}
          aria-label={t('compose.spoiler.placeholder')}
          onChange={(event) => setSpoiler(event.currentTarget.value)}
        />
      )}
      <Box pos="relative">
        <Textarea
          ref={textBox}
          rows={3}
          value={text}
          placeholder={t('compose.placeholder')}
          aria-label={t('compose.placeholder')}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          classNames={{ input: 'compose-text' }}
        />
        <Popover opened={emojiOpen} onChange={setEmojiOpen} position="left-start" shadow="md" withinPortal middlewares={{ flip: true, shift: { padding: 8 } }}>
          <Popover.Target>
            <ActionIcon
              className="compose-emoji"
              variant="subtle"
              color="gray"
              size="sm"
              title={t('compose.emoji')}
              aria-label={t('compose.emoji')}
              onClick={() => setEmojiOpen((open) => !open)}
            >
              <IconMoodSmile size={18} />
            </ActionIcon>
          </Popover.Target>
          <Popover.Dropdown p={0}>{emojiOpen && <EmojiPicker onSelect={insertEmoji} />}</Popover.Dropdown>
        </Popover>
      </Box>

      {poll && <PollEditor poll={poll} setPoll={setPoll} />}

      {attachments.length > 0 && (
        <>
          <Group gap="xs" mt="xs">
            {attachments.map((attachment, index) => (
              <Box key={`${attachment.id}-${index}`} className="compose-attachment">
                {attachment.preview_url ? (
                  <Image src={attachment.preview_url} alt={attachment.description ?? ''} w={80} h={80} fit="cover" radius="sm" />
                ) : (
                  <Box className="compose-attachment-pending" />
                )}
                <ActionIcon
                  className="compose-attachment-remove"
                  size="sm"
                  radius="xl"
                  color="dark"
                  variant="filled"
                  aria-label="remove"
                  onClick={() => setAttachments((list) => list.filter((_, i) => i !== index))}
                >
                  <IconX size={14} />
                </ActionIcon>
                {client.supports('updateMedia') && (
                  <ActionIcon
                    className="compose-attachment-edit"
                    size="sm"
                    radius="xl"
                    color="dark"
                    variant="filled"
                    aria-label={t('compose.edit_media.title')}
                    onClick={() => setEditing(attachment)}
                  >
                    <IconPencil size={14} />
                  </ActionIcon>
                )}
              </Box>
            ))}
          </Group>
          <Checkbox mt="xs" size="xs" label={t('compose.nsfw')} checked={sensitive} onChange={(event) => setSensitive(event.currentTarget.checked)} />
        </>
      )}

      <Group justify="space-between" mt={6} wrap="nowrap">
        <Group gap={2} wrap="nowrap">
          <input ref={fileInput} type="file" hidden data-testid="compose-file" onChange={chooseFiles} />
          {client.supports('uploadMedia') && (
            <ActionIcon
              variant="subtle"
              color="gray"
              size="lg"
              title={t('compose.actions.attachment')}
              aria-label={t('compose.actions.attachment')}
              onClick={() => fileInput.current?.click()}
            >
              <IconPhoto size={20} />
            </ActionIcon>
          )}
          <ActionIcon
            variant="subtle"
            color={poll ? undefined : 'gray'}
            size="lg"
            title={t('compose.actions.poll')}
            aria-label={t('compose.actions.poll')}
            onClick={() => setPoll(poll ? undefined : defaultPoll())}
          >
            <IconChartBar size={20} />
          </ActionIcon>
          <Menu opened={visibilityOpen} onChange={setVisibilityOpen} position="top-start" shadow="md" withinPortal>
            <Menu.Target>
              <VisibilityIcon visibility={visibility} title={t('compose.actions.visibility')} />
            </Menu.Target>
            <Menu.Dropdown>
              {visibilityChoices.map((choice) => (
                <Menu.Item
                  key={choice.value}
                  leftSection={<VisibilityGlyph visibility={choice.value} />}
                  onClick={() => {
                    setVisibility(choice.value);
                    setVisibilityOpen(false);
                  }}
                >
                  {t(choice.id)}
                </Menu.Item>
              ))}
            </Menu.Dropdown>
          </Menu>
          <Button
            variant="subtle"
            size="compact-sm"
            color={cwOn ? undefined : 'gray'}
            title={cwOn ? undefined : t('compose.actions.cw')}
            aria-pressed={cwOn}
            onClick={toggleCw}
          >
            CW
          </Button>
        </Group>
        <Group gap="sm" wrap="nowrap">
          {remaining !== undefined && (
            <Text size="sm" c="dimmed" data-testid="compose-remaining">
              {remaining}
            </Text>
          )}
          <ActionIcon size="lg" title={t('compose.actions.post')} aria-label={t('compose.actions.post')} disabled={busy} onClick={submitPost}>
            <IconSend size={18} />
          </ActionIcon>
        </Group>
      </Group>

      <EditMediaDialog media={editing} close={() => setEditing(undefined)} client={client} />
    </Box>
  );
}

/** The menu's small icon for a choice. */
function VisibilityGlyph({ visibility }: { visibility: string }) {
  // A visibility without an entry in the icon table gets no icon, and its menu item still shows
  // the label.
  const Glyph = visibilityIcons[visibility];
  return Glyph ? <Glyph size={16} /> : null;
}
