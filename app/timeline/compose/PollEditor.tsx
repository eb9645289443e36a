/*
 * Renders a poll form that keeps no state of its own: each edit builds a new poll from the `poll`
 * prop and hands it to `setPoll`, and the change shows once the parent passes it back in. Options
 * are told apart by position alone, so their texts may repeat. The radios and checkboxes beside
 * them are disabled and only preview the choice mode.
 */
import { ActionIcon, Button, Checkbox, Group, Radio, Select, Stack, Switch, TextInput } from '@mantine/core';
import { IconPlus, IconX } from '@tabler/icons-react';
import { useIntl } from 'react-intl';
import { pollDurations, type NewPoll } from './poll.js';

export interface PollEditorProps {
  /**
   * `expires_in` is a number while the select works in strings, so 86400 goes in as '86400' and a
   * new choice comes back through Number.
   */
  poll: NewPoll;
  setPoll: (poll: NewPoll) => void;
}

/** The options, duration and choice mode of the poll a form is about to post. */
export function PollEditor({ poll, setPoll }: PollEditorProps) {
  const intl = useIntl();
  // Replaces one entry by position in a copy, leaving the parent's array untouched: with options
  // ['a', 'b'], setOption(1, 'c') passes on ['a', 'c'].
  const setOption = (index: number, value: string) =>
    setPoll({ ...poll, options: poll.options.map((option, i) => (i === index ? value : option)) });
  // Later options move up one place: removing index 0 of ['a', 'b', 'c'] leaves ['b', 'c'], and b
  // is then labelled option 1.
  const removeOption = (index: number) => setPoll({ ...poll, options: poll.options.filter((_, i) => i !== index) });

  return (
    <Stack gap={6} mt="xs" className="poll-editor">
      {poll.options.map((option, index) => (
        <Group key={index} gap="xs" wrap="nowrap">
          {poll.multiple ? <Checkbox disabled aria-hidden /> : <Radio disabled aria-hidden value="" />}
          <TextInput
            size="xs"
            style={{ flex: 1 }}
            value={option}
            aria-label={`option ${index + 1}`}
            onChange={(event) => setOption(index, event.currentTarget.value)}
          />
          <ActionIcon variant="subtle" color="gray" aria-label="remove" onClick={() => removeOption(index)}>
            <IconX size={16} />
          </ActionIcon>
        </Group>
      ))}
      <Group gap="xs" wrap="nowrap">
        <Button size="xs" variant="default" leftSection={<IconPlus size={14} />} onClick={() => setPoll({ ...poll, options: [...poll.options, ''] })}>
          {intl.formatMessage({ id: 'compose.poll.add' })}
        </Button>
        <Select
          size="xs"
          w={130}
          allowDeselect={false}
          comboboxProps={{ withinPortal: true }}
          aria-label="expires in"
          value={String(poll.expires_in)}
          data={pollDurations.map((duration) => ({ value: String(duration.seconds), label: intl.formatMessage({ id: duration.id }) }))}
          onChange={(value) => value !== null && setPoll({ ...poll, expires_in: Number(value) })}
        />
        <Switch
          size="xs"
          label={intl.formatMessage({ id: 'compose.poll.multiple' })}
          checked={poll.multiple}
          onChange={(event) => setPoll({ ...poll, multiple: event.currentTarget.checked })}
        />
      </Group>
    </Stack>
  );
}
