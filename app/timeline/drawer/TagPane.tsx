/*
 * Loads one hashtag's statuses into a pane and, separately, keeps the follow state behind a heart
 * button. The pane and the hook each ask the client on their own and share no state. What the hook
 * returns has the shape of the button's props, so a caller can pass it straight on. Both effects
 * drop answers that arrive after the client or tag has changed.
 */
import { ActionIcon, Center, Loader } from '@mantine/core';
import { IconHeart, IconHeartFilled } from '@tabler/icons-react';
import type { ServerClient, Status } from 'osmundine';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { useFailureToast } from '../../shell/failure.js';
import { Hint } from '../../shell/popups.js';
import { TimelinesContext } from '../../shell/TimelinesLayout.js';
import type { ViewProps } from '../types.js';
import { ColumnNotice } from '../live/ColumnFailure.js';
import { StatusList } from '../status/index.js';

export interface TagPaneProps extends ViewProps {
  tag: string;
}

/** One page of a hashtag's timeline; no more pages, no stream. */
export function TagPane({ client, account, tag, openMedia }: TagPaneProps) {
  // null while asked for; false when it could not be loaded
  const [statuses, setStatuses] = useState<Status[] | null | false>(null);

  useEffect(() => {
    let current = true;
    // Clears the previous tag's rows, so the loader shows instead of them until the new answer
    // arrives.
    setStatuses(null);
    client
      .getTagTimeline(tag)
      .then((res) => current && setStatuses(res.data))
      .catch((error: unknown) => {
        console.error(error);
        // A late failure is still logged, but it must not replace the newer tag's rows with a
        // notice.
        if (current) setStatuses(false);
      });
    return () => {
      current = false;
    };
  }, [client, tag]);

  if (statuses === null) {
    return (
      <Center h="100%">
        <Loader size="sm" />
      </Center>
    );
  }
  // Both non-array values are handled before `length` is read.
  if (statuses === false) return <ColumnNotice id="timeline.load_failed" />;
  if (statuses.length === 0) return <ColumnNotice id="timeline.empty" />;
  return <StatusList statuses={statuses} client={client} account={account} openMedia={openMedia} />;
}

export interface TagFollowing {
  following: boolean;
  busy: boolean;
  toggle: () => void;
  /** whether the server can tell and change it: the control shows only then */
  offered: boolean;
}

/** Whether the route's hashtag is followed, and the step that flips it and reloads the menu. */
export function useTagFollowing(client: ServerClient, tag: string | null): TagFollowing {
  const { reloadMenu } = useContext(TimelinesContext);
  const fail = useFailureToast();
  const [following, setFollowing] = useState(false);
  const [busy, setBusy] = useState(false);
  const known = client.supports('getTag');
  // Depends on the current state: with `getTag` and `followTag` but no `unfollowTag`, this is true
  // while the tag is not followed and turns false once it is.
  const offered = known && client.supports(following ? 'unfollowTag' : 'followTag');

  useEffect(() => {
    // Runs before the early return, so a null tag or a server without `getTag` also ends up as not
    // followed.
    setFollowing(false);
    if (tag === null || !known) return;
    let current = true;
    client
      .getTag(tag)
      .then((res) => current && setFollowing(res.data.following === true))
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [client, tag, known]);

  const toggle = useCallback(() => {
    if (tag === null || busy) return;
    setBusy(true);
    const change = following ? client.unfollowTag(tag) : client.followTag(tag);
    change
      .then(async () => {
        // The new state is read back from the server rather than assumed from the request.
        const res = await client.getTag(tag);
        setFollowing(res.data.following === true);
        // Awaited, so `busy` lasts until the menu has reloaded; if that rejects, `fail` gets the
        // error and the new follow state stays.
        await reloadMenu();
      })
      .catch(fail)
      .finally(() => setBusy(false));
  }, [busy, client, following, reloadMenu, tag, fail]);

  return { following, busy, toggle, offered };
}

/** The drawer header's follow or unfollow button of a hashtag pane. */
export function TagFollowButton({ following, busy, toggle, offered }: TagFollowing) {
  const intl = useIntl();
  if (!offered) return null;
  const label = intl.formatMessage({ id: following ? 'detail.unfollow_tag' : 'detail.follow_tag' });
  return (
    <Hint label={label}>
      <ActionIcon variant="subtle" color={following ? 'pink' : 'gray'} aria-label={label} loading={busy} onClick={toggle}>
        {following ? <IconHeartFilled size={18} /> : <IconHeart size={18} />}
      </ActionIcon>
    </Hint>
  );
}
