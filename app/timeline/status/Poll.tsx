/*
 * Shows a status's poll either as a form to vote in or as result bars. PollView picks the view
 * from the poll's flags and the client's abilities; both forms keep the selection in local state
 * and hand option indexes to useVote, which sends them and then asks the row to refresh. Nothing
 * here changes the poll object, so the step from form to results happens when a poll marked as
 * voted comes back in through the props.
 */
import { Box, Button, Checkbox, Group, Progress, Radio, Stack, Text } from '@mantine/core';
import { IconCheck } from '@tabler/icons-react';
import type { Poll, ServerClient } from 'osmundine';
import { useId, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';
import { formatTime } from '../query.js';

export interface PollProps {
  poll: Poll;
  /** the row's refresh */
  onRefresh: () => void;
  client: ServerClient;
  /** the status that carries the poll */
  statusId: string;
}

/** Share of the poll's total, in whole percent. */
export function votePercentage(votes: number | null | undefined, total: number): number {
  // The negated test also catches NaN, which `total <= 0` would let through; without it a poll
  // with no votes would show "NaN%".
  if (!(total > 0)) return 0;
  // With a total of 3, one vote gives 33 and two give 67. Each share is rounded alone, so three
  // options with one vote each show 33, 33 and 33, which add up to 99. A missing count is taken as
  // 0.
  return Math.round((100 * (votes ?? 0)) / total);
}

/**
 * How many people voted: the server's voter count, else the votes of a single-choice poll, where
 * each vote is one person. A multiple-choice poll without a voter count gives none.
 */
export function voterCount(poll: Poll): number | null {
  // The type test keeps a reported count of 0, which a plain truthiness test would drop in favour
  // of the fallback.
  if (typeof poll.voters_count === 'number') return poll.voters_count;
  return poll.multiple ? null : poll.votes_count;
}

function People({ poll }: { poll: Poll }) {
  const num = voterCount(poll);
  // Only an unknown count hides the text; a count of 0 is still shown.
  if (num === null) return null;
  return (
    <Text size="xs" c="dimmed">
      <FormattedMessage id="timeline.status.poll.people" values={{ num }} />
    </Text>
  );
}

/** The voting form while the user can vote, else the results; a server that takes no votes shows the results. */
export function PollView(props: PollProps) {
  const { poll, client } = props;
  // Any one of the three conditions is enough for the results. `expired` is the flag in the poll
  // data and is not compared with the clock, so a form left open past the deadline stays until new
  // data arrives.
  if (poll.voted || poll.expired || !client.supports('votePoll')) return <PollResults {...props} />;
  return poll.multiple ? <MultipleChoicePollForm {...props} /> : <SingleChoicePollForm {...props} />;
}

/** Sends the chosen options, then the row's refresh; a failed vote says so and keeps the form. */
function useVote({ poll, client, statusId, onRefresh }: PollProps): (choices: number[]) => void {
  const fail = useFailureToast();
  return (choices) => {
    // Voting with nothing chosen ends here, without a request or a message.
    if (choices.length === 0) return;
    // `fail` is the second argument of `then`, so it hears only of a rejected vote and not of an
    // error thrown by the refresh.
    client.votePoll(poll.id, choices, statusId).then(() => onRefresh(), fail);
  };
}

function FormFooter({ poll, onVote }: { poll: Poll; onVote: () => void }) {
  return (
    <Group gap="sm" mt={4}>
      <Button size="compact-xs" variant="outline" onClick={onVote}>
        <FormattedMessage id="timeline.status.poll.vote" />
      </Button>
      <People poll={poll} />
      {poll.expires_at && (
        <Text size="xs" c="dimmed">
          {formatTime(poll.expires_at)}
        </Text>
      )}
    </Group>
  );
}

export function SingleChoicePollForm(props: PollProps) {
  const { poll } = props;
  // The group name is this form's own, so two copies of one poll never share a choice.
  const name = useId();
  // `null` stands for no choice, because 0 is the index of the first option.
  const [chosen, setChosen] = useState<number | null>(null);
  const vote = useVote(props);
  return (
    <Box mt={6} onClick={(event) => event.stopPropagation()}>
      <Stack gap={4}>
        {poll.options.map((option, index) => (
          <Radio
            key={index}
            name={name}
            size="xs"
            label={option.title}
            checked={chosen === index}
            onChange={() => setChosen(index)}
          />
        ))}
      </Stack>
      <FormFooter poll={poll} onVote={() => vote(chosen === null ? [] : [chosen])} />
    </Box>
  );
}

export function MultipleChoicePollForm(props: PollProps) {
  const { poll } = props;
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const vote = useVote(props);
  const toggle = (index: number, on: boolean) =>
    setTicked((previous) => {
      // The set is copied because React compares state by identity: changing the old set in place
      // would not redraw the boxes.
      const next = new Set(previous);
      if (on) next.add(index);
      else next.delete(index);
      return next;
    });
  // A set keeps the order of ticking, so ticking option 2 and then option 0 gives [2, 0], sent as
  // [0, 2]. The comparator is needed because the default sort compares as text and would put 10
  // before 2.
  return (
    <Box mt={6} onClick={(event) => event.stopPropagation()}>
      <Stack gap={4}>
        {poll.options.map((option, index) => (
          <Checkbox
            key={index}
            size="xs"
            label={option.title}
            checked={ticked.has(index)}
            onChange={(event) => toggle(index, event.currentTarget.checked)}
          />
        ))}
      </Stack>
      <FormFooter poll={poll} onVote={() => vote([...ticked].sort((a, b) => a - b))} />
    </Box>
  );
}

export function PollResults({ poll, onRefresh }: PollProps) {
  // Holds option indexes, matched against the position in `options` below; without own votes no
  // option gets a check mark.
  const own = new Set(poll.own_votes ?? []);
  return (
    <Box mt={6} onClick={(event) => event.stopPropagation()}>
      <Stack gap={6}>
        {poll.options.map((option, index) => {
          const percent = votePercentage(option.votes_count, poll.votes_count);
          return (
            <div key={index}>
              <Group gap={8} wrap="nowrap">
                <Text size="xs" fw={700} w={40} ta="right">
                  {percent}%
                </Text>
                <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
                  {option.title}
                </Text>
                {own.has(index) && <IconCheck size={14} aria-hidden />}
              </Group>
              <Progress value={percent} size="sm" mt={2} aria-label={option.title} />
            </div>
          );
        })}
      </Stack>
      <Group gap="sm" mt={6}>
        <Button size="compact-xs" variant="outline" onClick={() => onRefresh()}>
          <FormattedMessage id="timeline.status.poll.refresh" />
        </Button>
        <People poll={poll} />
        {poll.expired ? (
          <Text size="xs" c="dimmed">
            <FormattedMessage id="timeline.status.poll.closed" />
          </Text>
        ) : (
          poll.expires_at && (
            <Text size="xs" c="dimmed">
              {formatTime(poll.expires_at)}
            </Text>
          )
        )}
      </Group>
    </Box>
  );
}
