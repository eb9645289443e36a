/*
 * Shows one account in the drawer: its header, note and fields, the buttons that change the
 * relationship to it, and tabs with its statuses, followings and followers. The account and the
 * relationship are loaded together, and nothing is drawn until both are there. Each button runs
 * its request through `change`, which puts the new relationship into the state, and the buttons
 * follow from that. The tab lists load separately through `usePage`, one page each, and a click on
 * a listed account asks the drawer for that account's profile.
 */
import { ActionIcon, Avatar, Box, Button, Center, Group, Image, Loader, Menu, ScrollArea, Stack, Tabs, Text, Tooltip, UnstyledButton } from '@mantine/core';
import { IconDots } from '@tabler/icons-react';
import type { Account, ApiResponse, Operation, Relationship, ServerClient, Status } from 'osmundine';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useIntl } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';
import { invokeIpc } from '../../shell/ipc.js';
import { useTimelineQuery } from '../query.js';
import type { ViewProps } from '../types.js';
import { findLinkHref, mergeRefreshedStatus, nameMarkup, ServerMarkup, StatusRow } from '../status/index.js';

export interface ProfilePaneProps extends ViewProps {
  /**
   * The account to show, not the signed-in one, which comes as `account`.
   */
  user_id: string;
}

export interface AccountListProps {
  client: ServerClient;
  user_id: string;
}

export interface UserRowProps {
  user: Account;
}

/** The part of `acct` after the at sign; none for an account of our own server. */
export function domainOf(acct: string): string | null {
  // For `ann@host` the sign is at 3 and the result is `host`; for plain `ann` it is null, which
  // turns off the domain items in the menu.
  const at = acct.indexOf('@');
  return at === -1 ? null : acct.slice(at + 1);
}

/** Links in a profile's note and fields open in the system browser, mentions and hashtags too. */
function openProfileLink(event: MouseEvent<HTMLElement>) {
  // One handler on the surrounding box serves every link, because the note and the fields are
  // markup from the server and their links have no handlers of their own.
  const href = findLinkHref(event.target, 'profile');
  // A click beside a link is left alone, so selecting text and other handlers work as usual.
  if (href === undefined) return;
  // Without this the app's own window would follow the link as well.
  event.preventDefault();
  event.stopPropagation();
  // The call may give back nothing instead of a promise, hence the optional chaining before
  // `catch`.
  invokeIpc('open-browser', href)?.catch((error: unknown) => console.error(error));
}

/**
 * Kept as one state value, so the names on screen and the relationship buttons belong to the same
 * account.
 */
interface Profile {
  user: Account;
  relationship: Relationship;
}

/** The three tabs: value, title and the operation that lists the tab's entries. */
const profileTabs: ReadonlyArray<[string, string, Operation]> = [
  ['timeline', 'profile.timeline', 'getAccountStatuses'],
  ['followings', 'profile.followings', 'getAccountFollowing'],
  ['followers', 'profile.followers', 'getAccountFollowers'],
];

/** One account: header, names, note and fields, the relationship controls and three tabs. */
export function ProfilePane({ client, account, user_id, openMedia }: ProfilePaneProps) {
  const intl = useIntl();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [tab, setTab] = useState<string>('timeline');
  // The tabs opened so far for this account. A list is mounted only once its tab is in here, which
  // saves requests for tabs nobody opens.
  const [seen, setSeen] = useState<ReadonlySet<string>>(new Set(['timeline']));
  const fail = useFailureToast();

  // Starts over for every account: the old profile goes at once, the first tab is chosen again,
  // and the followings and followers wait until they are opened.
  useEffect(() => {
    let current = true;
    setProfile(null);
    setTab('timeline');
    setSeen(new Set(['timeline']));
    (async () => {
      const user = (await client.getAccount(user_id)).data;
      // Asked for only after the account has arrived. If either request fails, the profile stays
      // null and the pane stays blank, with the error in the console.
      const relationship = (await client.getRelationship(user_id)).data;
      // When the user has moved on to another account, the late answer must not replace the newer
      // one.
      if (current) setProfile({ user, relationship });
    })().catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [client, user_id]);

  const user = profile?.user;
  // Runs a relationship request and stores what came of it. `reload` says where the new
  // relationship is found: false takes the answer of the operation itself, as for follow and
  // unfollow; true ignores that answer and asks the server again, as for blocks, mutes and domain
  // blocks. A failure at either step shows a message and leaves the old relationship on screen.
  const change = useCallback(
    (operation: () => Promise<ApiResponse<unknown>>, reload: boolean) => {
      // The operation is passed as a function, so nothing has been sent yet when there is no
      // account to change.
      if (user === undefined) return;
      (async () => {
        const res = await operation();
        // The cast holds only for operations that answer with a relationship; a new caller whose
        // operation answers with something else must pass true.
        const relationship = reload ? (await client.getRelationship(user.id)).data : (res.data as Relationship);
        // The pane may show another account by the time the answer comes; the relationship is
        // stored only if the ids still match. The rest of the profile is kept.
        setProfile((profile) => (profile?.user.id === user.id ? { ...profile, relationship } : profile));
      })().catch(fail);
    },
    [client, user, fail],
  );

  // Stands after the hooks, whose order must not depend on whether the profile has loaded.
  if (profile === null) return null;
  const { relationship } = profile;
  const domain = domainOf(profile.user.acct);
  // Taken from the loaded profile and not from the prop: right after the prop changes, one render
  // still shows the old account, and its buttons must act on that one.
  const id = profile.user.id;
  const names = { user: profile.user.username };
  const detail = intl.formatMessage({ id: 'profile.detail' });
  // Wraps a menu action so that the menu is closed before the action runs, without waiting for the
  // server.
  const choose = (run: () => void) => () => {
    setMenuOpen(false);
    run();
  };
  // A control whose operation the server does not support is left out, not shown disabled.
  const offers = (operation: Operation) => client.supports(operation);

  return (
    <ScrollArea h="100%" type="auto" className="profile-pane">
      <Box h={160} bg="var(--mantine-color-default-hover)" style={{ overflow: 'hidden' }}>
        {profile.user.header !== '' && (
          <Image src={profile.user.header} h={160} w="100%" fit="cover" alt={intl.formatMessage({ id: 'profile.header' }, names)} />
        )}
      </Box>
      <Group justify="space-between" align="flex-end" px="md" mt={-40} wrap="nowrap">
        <Avatar
          src={profile.user.avatar}
          size={80}
          radius="md"
          alt={intl.formatMessage({ id: 'profile.avatar' }, names)}
          style={{ border: '3px solid var(--mantine-color-body)', background: 'var(--mantine-color-body)' }}
        />
        <Group gap={6} wrap="nowrap">
          {relationship.following
            ? offers('unfollowAccount') && (
                <Button size="xs" color="red" onClick={() => change(() => client.unfollowAccount(id), false)}>
                  {intl.formatMessage({ id: 'profile.unfollow' })}
                </Button>
              )
            : offers('followAccount') && (
                <Button size="xs" color="blue" onClick={() => change(() => client.followAccount(id), false)}>
                  {intl.formatMessage({ id: 'profile.follow' })}
                </Button>
              )}
          <Menu opened={menuOpen} onChange={setMenuOpen} position="bottom-end" withinPortal>
            <Menu.Target>
              <Tooltip label={detail} disabled={menuOpen}>
                <ActionIcon variant="default" size={30} aria-label={detail}>
                  <IconDots size={16} />
                </ActionIcon>
              </Tooltip>
            </Menu.Target>
            <Menu.Dropdown>
              <Menu.Item
                onClick={choose(() => invokeIpc('open-browser', profile.user.url)?.catch((error: unknown) => console.error(error)))}
              >
                {intl.formatMessage({ id: 'profile.open_original' })}
              </Menu.Item>
              {relationship.blocking
                ? offers('unblockAccount') && (
                    <Menu.Item onClick={choose(() => change(() => client.unblockAccount(id), true))}>
                      {intl.formatMessage({ id: 'profile.unblock' })}
                    </Menu.Item>
                  )
                : offers('blockAccount') && (
                    <Menu.Item color="red" onClick={choose(() => change(() => client.blockAccount(id), true))}>
                      {intl.formatMessage({ id: 'profile.block' })}
                    </Menu.Item>
                  )}
              {relationship.muting
                ? offers('unmuteAccount') && (
                    <Menu.Item onClick={choose(() => change(() => client.unmuteAccount(id), true))}>
                      {intl.formatMessage({ id: 'profile.unmute' })}
                    </Menu.Item>
                  )
                : offers('muteAccount') && (
                    <Menu.Item onClick={choose(() => change(() => client.muteAccount(id, false), true))}>
                      {intl.formatMessage({ id: 'profile.mute' })}
                    </Menu.Item>
                  )}
              {/* An account of our own server has no domain to block: the items name our server and do nothing. */}
              {relationship.domain_blocking
                ? offers('unblockDomain') && (
                    <Menu.Item
                      disabled={domain === null}
                      onClick={choose(() => domain !== null && change(() => client.unblockDomain(domain), true))}
                    >
                      {intl.formatMessage({ id: 'profile.unblock_domain' }, { server: domain ?? account.domain })}
                    </Menu.Item>
                  )
                : offers('blockDomain') && (
                    <Menu.Item
                      color="red"
                      disabled={domain === null}
                      onClick={choose(() => domain !== null && change(() => client.blockDomain(domain), true))}
                    >
                      {intl.formatMessage({ id: 'profile.block_domain' }, { server: domain ?? account.domain })}
                    </Menu.Item>
                  )}
            </Menu.Dropdown>
          </Menu>
        </Group>
      </Group>
      <Stack gap={2} px="md" mt="xs">
        <Text fw={700} size="lg" style={{ overflowWrap: 'anywhere' }}>
          <ServerMarkup component="span" html={nameMarkup(profile.user)} emojis={profile.user.emojis} />
        </Text>
        <Text size="sm" c="dimmed" style={{ overflowWrap: 'anywhere' }}>
          @{profile.user.acct}
        </Text>
      </Stack>
      <Box px="md" mt="sm" className="profile" onClick={openProfileLink} style={{ fontSize: 'var(--mantine-font-size-sm)', overflowWrap: 'anywhere' }}>
        <ServerMarkup html={profile.user.note} emojis={profile.user.emojis} />
        {profile.user.fields.length > 0 && (
          <Stack gap={0} mt="sm" style={{ border: '1px solid var(--mantine-color-default-border)', borderRadius: 6 }}>
            {profile.user.fields.map((field, index) => (
              <Group
                key={index}
                gap="sm"
                wrap="nowrap"
                px="sm"
                py={6}
                align="flex-start"
                style={index === 0 ? undefined : { borderTop: '1px solid var(--mantine-color-default-border)' }}
              >
                <Text size="xs" fw={600} c="dimmed" w="35%" style={{ flex: 'none', overflowWrap: 'anywhere' }}>
                  {field.name}
                </Text>
                <Box style={{ minWidth: 0, fontSize: 'var(--mantine-font-size-xs)' }}>
                  <ServerMarkup html={field.value} emojis={profile.user.emojis} />
                </Box>
              </Group>
            ))}
          </Stack>
        )}
      </Box>
      <Tabs
        mt="md"
        value={tab}
        onChange={(value) => {
          // The tabs component may report null for no selection; the current tab then stays.
          if (value === null) return;
          setTab(value);
          // Copies the set, because React skips the render when it is handed the same object.
          // Adding a tab that was opened before changes nothing in its content.
          setSeen((seen) => new Set(seen).add(value));
        }}
      >
        <Tabs.List grow>
          {profileTabs.map(
            ([value, messageId, operation]) =>
              offers(operation) && (
                <Tabs.Tab key={value} value={value}>
                  {intl.formatMessage({ id: messageId })}
                </Tabs.Tab>
              ),
          )}
        </Tabs.List>
        {/* A tab's list loads when the tab is first chosen and stays loaded after that. */}
        {offers('getAccountStatuses') && (
          <Tabs.Panel value="timeline">
            <ProfileStatuses client={client} account={account} user_id={id} openMedia={openMedia} />
          </Tabs.Panel>
        )}
        <Tabs.Panel value="followings">{seen.has('followings') && <FollowingList client={client} user_id={id} />}</Tabs.Panel>
        <Tabs.Panel value="followers">{seen.has('followers') && <FollowersList client={client} user_id={id} />}</Tabs.Panel>
      </Tabs>
    </ScrollArea>
  );
}

/** Loads one page whenever the client or the account changes; a failure leaves the list empty. */
function usePage<T>(load: () => Promise<ApiResponse<T[]>>, deps: readonly unknown[]) {
  // Null means still loading and an empty array means nothing to show, so callers can tell the
  // spinner from an empty list.
  const [items, setItems] = useState<T[] | null>(null);
  // `load` is a new function on every render and is deliberately no dependency. Callers must list
  // in `deps` everything it reads, or the list would not reload when that changes; listing `load`
  // itself would reload after each render.
  useEffect(() => {
    let current = true;
    // Brings the spinner back, so entries of the previous account do not stand under the new one.
    setItems(null);
    load()
      .then((res) => current && setItems(res.data))
      .catch((error: unknown) => {
        console.error(error);
        // An empty array ends the loading state; with null left in place the spinner would never
        // stop.
        if (current) setItems([]);
      });
    // Answers and errors of an abandoned load are both kept from the state; the error is still
    // logged.
    return () => {
      current = false;
    };
  }, deps);
  // The setter is handed out too, so that `ProfileStatuses` can replace entries without loading
  // again.
  return [items, setItems] as const;
}

function Loading() {
  return (
    <Center py="lg">
      <Loader size="sm" />
    </Center>
  );
}

/** The server's first page of the account's statuses; no more pages, no stream. */
export function ProfileStatuses({ client, account, user_id, openMedia }: ProfilePaneProps) {
  // Both values the loader reads are listed, so a change of either one loads the page anew.
  const [statuses, setStatuses] = usePage(() => client.getAccountStatuses(user_id), [client, user_id]);
  // Called by a row with the newer copy of a status. While the list is loading there is nothing to
  // merge into, so null stays null. The setter keeps its identity, and so does this callback,
  // across renders.
  const onRefresh = useCallback(
    (status: Status) => setStatuses((list) => (list === null ? list : mergeRefreshedStatus(list, status))),
    [setStatuses],
  );
  if (statuses === null) return <Loading />;
  return (
    <Box>
      {statuses.map((status) => (
        <StatusRow key={status.id} status={status} client={client} account={account} filters={[]} onRefresh={onRefresh} openMedia={openMedia} />
      ))}
    </Box>
  );
}

/**
 * Shared by the followings and the followers: null draws the spinner, an empty array draws an
 * empty box.
 */
function AccountList({ accounts }: { accounts: Account[] | null }) {
  if (accounts === null) return <Loading />;
  return (
    <Box>
      {accounts.map((user) => (
        <UserRow key={user.id} user={user} />
      ))}
    </Box>
  );
}

/** One page of the accounts this account follows. */
export function FollowingList({ client, user_id }: AccountListProps) {
  // The list is only read here, so the setter that `usePage` also returns is left out.
  const [accounts] = usePage(() => client.getAccountFollowing(user_id), [client, user_id]);
  return <AccountList accounts={accounts} />;
}

/** One page of this account's followers. */
export function FollowersList({ client, user_id }: AccountListProps) {
  const [accounts] = usePage(() => client.getAccountFollowers(user_id), [client, user_id]);
  return <AccountList accounts={accounts} />;
}

/** An account in a list; a click opens its profile in the drawer. */
export function UserRow({ user }: UserRowProps) {
  // The key passed on a click, `user_id`, is the one `paneOf` maps to the profile pane, so the two
  // names must stay the same.
  const { pushPane } = useTimelineQuery();
  return (
    <UnstyledButton
      className="user-row"
      w="100%"
      px="md"
      py="xs"
      onClick={() => pushPane('user_id', user.id)}
      style={{ display: 'block', borderBottom: '1px solid var(--mantine-color-default-border)' }}
    >
      <Group gap="sm" wrap="nowrap">
        <Avatar src={user.avatar} size={40} radius="sm" alt="" />
        <Box style={{ minWidth: 0 }}>
          <Text size="sm" fw={600} truncate="end">
            <ServerMarkup component="span" html={nameMarkup(user)} emojis={user.emojis} />
          </Text>
          <Text size="xs" c="dimmed" truncate="end">
            @{user.acct}
          </Text>
        </Box>
      </Group>
    </UnstyledButton>
  );
}
