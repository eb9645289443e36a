/*
 * Fetches the pending follow requests and lists them with a button to accept and one to reject.
 * Both buttons lead to `answer`, which sends the decision, fetches the list again and writes its
 * new length into the shared unread counts. The server's list is the only source for the rows:
 * none is removed locally.
 */
import { ActionIcon, Avatar, Box, Group, Text, Title, UnstyledButton } from '@mantine/core';
import { IconChecks, IconX } from '@tabler/icons-react';
import type { Account, FollowRequest } from 'osmundine';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { UnreadsContext } from '../../shell/UnreadsContext.js';
import { DetailDrawer } from '../drawer/index.js';
import { ColumnFrame } from '../live/ColumnFrame.js';
import { useTimelineQuery } from '../query.js';
import { nameMarkup, ServerMarkup } from '../status/index.js';
import type { ViewProps } from '../types.js';

/**
 * The id can be a number on some servers, so it goes through `String` wherever it is used as a
 * key, a call argument or a pane value.
 */
type Request = Account | FollowRequest;

/** Accounts waiting for an answer to their follow request. */
export function FollowRequestsView({ account, client, openMedia }: ViewProps) {
  const intl = useIntl();
  const { setUnreads } = useContext(UnreadsContext);
  const [requests, setRequests] = useState<Request[]>([]);

  // The list is returned as well as stored, because `requests` still holds the old array in the
  // closure of a caller that has just awaited this.
  const load = useCallback(async () => {
    const response = await client.getFollowRequests();
    setRequests(response.data);
    return response.data;
  }, [client]);

  // `load` changes only with `client`, so this fetches once on mount and again for each new
  // client.
  useEffect(() => {
    load().catch((error: unknown) => console.error(error));
  }, [load]);

  const answer = async (accept: boolean, request: Request) => {
    // Friendica sends numeric ids.
    const id = String(request.id);
    try {
      await (accept ? client.acceptFollowRequest(id) : client.rejectFollowRequest(id));
      // This has to wait for the answer to be sent, or the fetched list could still contain the
      // request just answered.
      const pending = await load();
      // For account 3 the key is `3_follow_requests`, and two requests left make its value 2. The
      // updater form keeps the counts stored under other keys.
      setUnreads((counts) => ({ ...counts, [`${account.id}_follow_requests`]: pending.length }));
    } catch (error) {
      // If sending the answer fails, neither the list nor the count has been touched, and the row
      // stays for another try.
      console.error(error);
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
            onAuthorize={() => void answer(true, request)}
            onReject={() => void answer(false, request)}
          />
        ))}
      </Box>
    </ColumnFrame>
  );
}

export interface FollowRequestRowProps {
  request: Request;
  onAuthorize: () => void;
  onReject: () => void;
}

/**
 * Keeps no state and sends nothing itself. The buttons hold only an icon, so each text serves both
 * as tooltip and as accessible name.
 */
export function FollowRequestRow({ request, onAuthorize, onReject }: FollowRequestRowProps) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  const openProfile = () => pushPane('user_id', String(request.id));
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
      <ActionIcon variant="light" color="blue" size="lg" title={authorize} aria-label={authorize} onClick={onAuthorize}>
        <IconChecks size={18} />
      </ActionIcon>
      <ActionIcon variant="light" color="red" size="lg" title={reject} aria-label={reject} onClick={onReject}>
        <IconX size={18} />
      </ActionIcon>
    </Group>
  );
}
