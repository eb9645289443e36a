/*
 * Runs a server search whenever the query key or the client changes, and shows the answer under
 * three tabs. Text typed in the header is only a draft: submitting it hands it to the route, and
 * the effect that watches the route sends the request. One answer fills all three lists, so
 * switching tabs asks the server for nothing. The list components share a single fallback for an
 * empty list, driven by the same loading and failed flags.
 */
import { Center, Group, Loader, Tabs, Text, TextInput, UnstyledButton } from '@mantine/core';
import { IconHash, IconSearch } from '@tabler/icons-react';
import type { Account, Results, ServerClient, Status, Tag } from 'osmundine';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { DetailDrawer, UserRow } from '../drawer/index.js';
import { ColumnNotice } from '../live/ColumnFailure.js';
import { ColumnFrame } from '../live/ColumnFrame.js';
import { useTimelineQuery } from '../query.js';
import { StatusList } from '../status/index.js';
import type { OpenMedia, ViewProps } from '../types.js';

const emptyResults: Results = { accounts: [], statuses: [], hashtags: [] };

/** Search results for the query key `q`: statuses, accounts and hashtags. */
export function SearchView({ account, client, openMedia }: ViewProps) {
  const intl = useIntl();
  const { params, pushSearch } = useTimelineQuery();
  const q = params.get('q') ?? '';
  // The draft in the search box, kept apart from `q` so that typing does not start a search on
  // each keystroke.
  const [field, setField] = useState('');
  const [tab, setTab] = useState<string | null>('statuses');
  const [results, setResults] = useState<Results>(emptyResults);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Number of the newest search. It is a ref so that callbacks of older searches read the current
  // value, and raising it causes no render.
  const latest = useRef(0);

  useEffect(() => {
    // Opened without `q`, the view sends nothing, and the tabs stay blank because both flags are
    // still false.
    if (q === '') return;
    // Answers may come back out of order. If "a" is run 1 and "b" run 2, a late answer to "a"
    // finds 1 !== 2 and is dropped.
    const run = ++latest.current;
    // The box follows the route, so a search reached by other means than the form shows its text
    // too.
    setField(q);
    setLoading(true);
    setFailed(false);
    // Old rows must go at once: the spinner and the failure notice are drawn only for an empty
    // list.
    setResults(emptyResults);
    client
      .search(q)
      .then(
        (response) => {
          if (run === latest.current) setResults(response.data);
        },
        (error: unknown) => {
          // Logged before the run check, so the failure of a superseded search still reaches the
          // console.
          console.error(error);
          if (run === latest.current) setFailed(true);
        },
      )
      .finally(() => {
        // Without this check, run 1 ending would hide the spinner while run 2 is still waiting.
        if (run === latest.current) setLoading(false);
      });
  }, [q, client]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // No request is sent here; the effect does that once `q` changes.
    if (field !== '') pushSearch(field);
  };

  const placeholder = intl.formatMessage({ id: 'timeline.search' });
  return (
    <ColumnFrame
      header={
        <form onSubmit={submit} style={{ flex: 1 }}>
          <TextInput
            size="xs"
            leftSection={<IconSearch size={14} />}
            placeholder={placeholder}
            aria-label={placeholder}
            value={field}
            onChange={(event) => setField(event.currentTarget.value)}
          />
        </form>
      }
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
    >
      <Tabs value={tab} onChange={setTab} keepMounted={false} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs.List grow>
          <Tabs.Tab value="statuses">{intl.formatMessage({ id: 'search.statuses' })}</Tabs.Tab>
          <Tabs.Tab value="accounts">{intl.formatMessage({ id: 'search.accounts' })}</Tabs.Tab>
          <Tabs.Tab value="hashtags">{intl.formatMessage({ id: 'search.hashtags' })}</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="statuses" style={{ flex: 1, minHeight: 0 }}>
          <StatusResults statuses={results.statuses} loading={loading} failed={failed} client={client} account={account} openMedia={openMedia} />
        </Tabs.Panel>
        <Tabs.Panel value="accounts" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AccountResults accounts={results.accounts} loading={loading} failed={failed} />
        </Tabs.Panel>
        <Tabs.Panel value="hashtags" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HashtagResults hashtags={results.hashtags} loading={loading} failed={failed} />
        </Tabs.Panel>
      </Tabs>
    </ColumnFrame>
  );
}

/** For an empty list: a spinner while the search runs, then that it failed when it did. */
function Pending({ loading, failed }: { loading: boolean; failed?: boolean | undefined }): ReactNode {
  if (loading) {
    return (
      <Center py="xl">
        <Loader />
      </Center>
    );
  }
  // A search that succeeded with no matches draws nothing, just like the state before the first
  // search.
  return failed ? <ColumnNotice id="timeline.load_failed" /> : null;
}

export interface StatusResultsProps {
  statuses: Status[];
  loading: boolean;
  /**
   * When left out it counts as not failed, so an empty list then stays blank once loading ends.
   */
  failed?: boolean | undefined;
  client: ServerClient;
  account: AccountRecord;
  openMedia: OpenMedia;
}

export function StatusResults({ statuses, loading, failed, client, account, openMedia }: StatusResultsProps) {
  if (statuses.length === 0) return <Pending loading={loading} failed={failed} />;
  // Results are shown as found: an action on one reaches the server, the row stays.
  return <StatusList statuses={statuses} client={client} account={account} openMedia={openMedia} />;
}

export function AccountResults({ accounts, loading, failed }: { accounts: Account[]; loading: boolean; failed?: boolean | undefined }) {
  if (accounts.length === 0) return <Pending loading={loading} failed={failed} />;
  return accounts.map((result) => <AccountResultRow key={result.id} account={result} />);
}

/** Avatar, names and "@acct"; a click opens the profile. */
export function AccountResultRow({ account }: { account: Account }) {
  return <UserRow user={account} />;
}

export function HashtagResults({ hashtags, loading, failed }: { hashtags: Tag[]; loading: boolean; failed?: boolean | undefined }) {
  if (hashtags.length === 0) return <Pending loading={loading} failed={failed} />;
  // The name serves as the key, so it has to be unique within one answer.
  return hashtags.map((tag) => <HashtagResultRow key={tag.name} tag={tag} />);
}

export function HashtagResultRow({ tag }: { tag: Tag }) {
  const { pushPane } = useTimelineQuery();
  return (
    <UnstyledButton
      w="100%"
      px="md"
      py="sm"
      onClick={() => pushPane('tag', tag.name)}
      style={{ display: 'block', borderBottom: '1px solid var(--mantine-color-default-border)' }}
    >
      <Group gap="sm" wrap="nowrap">
        <IconHash size={18} color="var(--mantine-color-dimmed)" />
        <Text size="sm" truncate="end">
          {tag.name}
        </Text>
      </Group>
    </UnstyledButton>
  );
}
