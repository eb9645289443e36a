/*
 * Lists the accounts asking to follow the user and lets each request be accepted or rejected. The
 * list is loaded once per client and again after each answer the server takes, so the rows come
 * from the server's reply and are not edited locally. The same reply sets the account's follow
 * request count in the shared unread counts. The row component holds no state: it gets its actions
 * as optional callbacks and opens the profile through the timeline query.
 */
import { ActionIcon, Avatar, Box, Group, Text, Title, UnstyledButton } from '@mantine/core';
import { IconChecks, IconX } from '@tabler/icons-react';
import type { Account, FollowRequest } from 'osmundine';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';
import { UnreadsContext } from '../../shell/UnreadsContext.js';
import { DetailDrawer } from '../drawer/index.js';
import { ColumnFrame } from '../live/ColumnFrame.js';
import { useTimelineQuery } from '../query.js';
import { nameMarkup, ServerMarkup } from '../status/index.js';
import type { ViewProps } from '../types.js';

/**
 * The server client may give either shape, so the code here reads only fields that both have, such
 * as id, acct, avatar and emojis.
 */
type Request = Account | FollowRequest;

/** Accounts waiting for an answer to their follow request. */
export function FollowRequestsView({ account, client, openMedia }: ViewProps) {
  const intl = useIntl();
  const { setUnreads } = useContext(UnreadsContext);
  const [requests, setRequests] = useState<Request[]>([]);
  const fail = useFailureToast();

  // Returns the requests besides storing them, because state set here is not readable until the
  // next render and answer needs the new length at once. A failed call throws before the state is
  // touched, so the old rows stay.
  const load = useCallback(async () => {
    const response = await client.getFollowRequests();
    setRequests(response.data);
    return response.data;
  }, [client]);

  useEffect(() => {
    // A failed first load is only logged and leaves the list empty; failures after a button press
    // go to a toast instead.
    load().catch((error: unknown) => console.error(error));
  }, [load]);

  const answer = async (accept: boolean, request: Request) => {
    // Friendica sends numeric ids.
    const id = String(request.id);
    // The order matters: the list is fetched only after the server has taken the answer, and the
    // count is taken from that fresh list. A failure in either call skips the count and ends in
    // the toast.
    try {
      await (accept ? client.acceptFollowRequest(id) : client.rejectFollowRequest(id));
      const pending = await load();
      // The key is the account id with a suffix, apart from the plain id that holds the
      // notification count: account 4 with two requests left gives 4_follow_requests: 2. The
      // updater form keeps counts that other code set meanwhile.
      setUnreads((counts) => ({ ...counts, [`${account.id}_follow_requests`]: pending.length }));
    } catch (error) {
      fail(error);
    }
  };

  return (
    <ColumnFrame
      header={<Title order={5}>{intl.formatMessage({ id: 'timeline.follow_requests' })}</Title>}
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
    >
      <Box h="100%" style={{ overflowY: 'auto' }}>
        {requests.map((request) => (
          <FollowRequestRow
            key={String(request.id)}
            request={request}
            onAuthorize={client.supports('acceptFollowRequest') ? () => void answer(true, request) : undefined}
            onReject={client.supports('rejectFollowRequest') ? () => void answer(false, request) : undefined}
          />
        ))}
      </Box>
    </ColumnFrame>
  );
}

export interface FollowRequestRowProps {
  request: Request;
  /** absent where the server does not offer the answer: its button is not shown */
  onAuthorize?: (() => void) | undefined;
  onReject?: (() => void) | undefined;
}

export function FollowRequestRow({ request, onAuthorize, onReject }: FollowRequestRowProps) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  // Turned into a string for the same reason as in answer, since the pane's value is handed on as
  // text.
  const openProfile = () => pushPane('user_id', String(request.id));
  // Used twice on its button, as the tooltip and as the accessible name, because the button itself
  // holds only an icon.
  const authorize = intl.formatMessage({ id: 'follow_requests.authorize' });
  const reject = intl.formatMessage({ id: 'follow_requests.reject' });
  return (
    <Group gap="sm" px="md" py="xs" wrap="nowrap" style={{ borderBottom: '1px solid var(--mantine-color-default-border)' }}>
      <Box style={{ flex: 1, minWidth: 0 }}>
      <UnstyledButton onClick={openProfile} maw="100%">
        <Group gap="sm" wrap="nowrap">
          <Avatar src={request.avatar} size={40} radius="sm" alt="" />
          <Box style={{ minWidth: 0 }}>
            <Text size="sm" fw={600} truncate="end" component="div">
              <ServerMarkup html={nameMarkup(request)} emojis={request.emojis} component="span" />
            </Text>
            <Text size="xs" c="dimmed" truncate="end">
              @{request.acct}
            </Text>
          </Box>
        </Group>
      </UnstyledButton>
      </Box>
      {onAuthorize && (
        <ActionIcon variant="light" color="blue" size="lg" title={authorize} aria-label={authorize} onClick={onAuthorize}>
          <IconChecks size={18} />
        </ActionIcon>
      )}
      {onReject && (
        <ActionIcon variant="light" color="red" size="lg" title={reject} aria-label={reject} onClick={onReject}>
          <IconX size={18} />
        </ActionIcon>
      )}
    </Group>
  );
}
