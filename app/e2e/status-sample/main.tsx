// A page of status rows built from real server responses, for checks in a
// real browser (sanitising, link clicks) and for looking at the rows.
import '@mantine/core/styles.css';
import { MantineProvider } from '@mantine/core';
import { createServerClient, MastodonApi, type Notification, type Status } from 'osmundine';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, useLocation, useRoutes } from 'react-router';
import rawStatus from '../../../fixtures/mastodon-docs/Status.1.json' with { type: 'json' };
import rawCard from '../../../fixtures/mastodon-docs/PreviewCard.1.json' with { type: 'json' };
import rawFavourite from '../../../fixtures/servers/notification-favourite.json' with { type: 'json' };
import rawFollow from '../../../fixtures/servers/notification-follow.json' with { type: 'json' };
import rawNameless from '../../../fixtures/servers/mastodon-account.json' with { type: 'json' };
import rawWarned from '../../../fixtures/servers/status-cw.json' with { type: 'json' };
import { LanguageProvider } from '../../shell/LanguageContext.js';
import { ToastProvider } from '../../shell/ToastContext.js';
import type { AccountRecord } from '../../shell/db.js';
import { mergeRefreshedStatus, renderMarkup, StatusRow } from '../../timeline/status/index.js';
import { ConversationRow } from '../../timeline/views/DirectMessagesView.js';
import { FollowNotificationRow, NotificationStatusRow } from '../../timeline/views/NotificationsView.js';

/**
 * The port differs from run to run, so image addresses are built from the page's own origin. The
 * browser test requires every image source to start with it.
 */
const here = location.origin;
const avatar = `${here}/avatar.svg`;
const photo = `${here}/photo.svg`;
/**
 * The shortcode has to match the :blobcat: written in names and content for the text to become an
 * image.
 */
const emoji = { shortcode: 'blobcat', url: `${here}/emoji.svg`, static_url: `${here}/emoji.svg`, visible_in_picker: true };

const person = (id: string, acct: string, name: string, picture = avatar) => ({
  ...rawStatus.account, id, acct, username: acct.split('@')[0], display_name: name, avatar: picture, avatar_static: picture, emojis: [emoji],
});
/**
 * Passes the fixture through the client's real converter, so rows get the same shape as from a
 * server. The merge is shallow: a poll or account in extra replaces the fixture's whole object.
 * The cast lets partial, hand-written data through the type check.
 */
const status = (extra: Record<string, unknown>): Status => MastodonApi.Converter.status({ ...rawStatus, ...extra } as never);

/**
 * Serves as the author of s1 and of the status quoted in s3.
 */
const ann = person('2', 'ann@far.example', 'Ann :blobcat:', `${here}/avatar2.svg`);
// what a hostile server may put where an image address belongs
const hostile = 'javascript:window.pwned = true';
/**
 * Each entry covers different features: s1 has mention, hashtag and long link beside a script and
 * an onerror image, b1 is a boost with a card, s2 has a content warning, s3 has an expired poll
 * and a quote, and s4 has hostile addresses. The browser test finds rows by these texts and by the
 * id s2, so changing either breaks it. The reactions of s4 are added after conversion and reach
 * the row exactly as written.
 */
const statuses: Status[] = [
  status({
    id: 's1',
    account: ann,
    emojis: [emoji],
    content:
      '<p>Morning <span class="h-card"><a href="https://far.example/@bob" class="u-url mention">@<span>bob</span></a></span> :blobcat: ' +
      'the <a href="https://far.example/tags/garden" class="mention hashtag" rel="tag">#<span>garden</span></a> is blooming ' +
      '<a href="https://example.org/a/very/long/path/of/a/blog/post" rel="nofollow noopener" target="_blank"><span class="invisible">https://</span>' +
      '<span class="ellipsis">example.org/a/very/long/pa</span><span class="invisible">th/of/a/blog/post</span></a></p>' +
      '<script>window.pwned = true</script><img src="x" onerror="window.pwned = true">',
    media_attachments: [
      { id: 'm1', type: 'image', url: photo, preview_url: photo, remote_url: null, text_url: null, meta: null, description: 'Hills', blurhash: null },
      { id: 'm2', type: 'image', url: photo, preview_url: photo, remote_url: null, text_url: null, meta: null, description: 'More hills', blurhash: null },
    ],
    favourited: true,
    poll: {
      id: 'p1', expires_at: '2030-05-01T12:00:00.000Z', expired: false, multiple: false, votes_count: 12, voted: false,
      options: [{ title: 'Tulips', votes_count: 7 }, { title: 'Roses', votes_count: 5 }], emojis: [],
    },
  }),
  status({
    id: 'b1',
    content: '',
    account: person('3', 'carol', 'Carol'),
    reblog: {
      ...rawStatus,
      account: { ...rawStatus.account, avatar, avatar_static: avatar },
      card: { ...rawCard, image: photo },
      reblogged: true,
    },
  }),
  status({
    id: 's2',
    account: person('4', 'dan@other.example', 'Dan'),
    spoiler_text: 'Spoilers for the finale',
    content: '<p>It was the butler.</p>',
    sensitive: true,
  }),
  status({
    id: 's3',
    account: person('5', 'erin', 'Erin'),
    content: '<p>Results are in</p>',
    bookmarked: true,
    poll: {
      id: 'p2', expires_at: '2024-05-01T12:00:00.000Z', expired: true, multiple: true, votes_count: 8, voted: true,
      options: [{ title: 'Yes', votes_count: 5 }, { title: 'No', votes_count: 2 }, { title: 'Maybe', votes_count: 1 }], emojis: [],
    },
    quote: {
      state: 'accepted',
      quoted_status: { ...rawStatus, id: 'q1', account: ann, media_attachments: [] },
    },
  }),
  {
    // a Pleroma status: reactions, one of them with a hostile image address
    ...status({
      id: 's4',
      account: person('6', 'fay', 'Fay'),
      content: '<p>Addresses from elsewhere</p>',
      card: { ...rawCard, image: hostile },
      media_attachments: [
        { id: 'm3', type: 'video', url: photo, preview_url: hostile, remote_url: null, text_url: null, meta: null, description: 'A clip', blurhash: null },
      ],
    }),
    emoji_reactions: [
      { name: 'blobcat', count: 2, me: false, url: emoji.url },
      { name: 'evil', count: 1, me: false, url: hostile },
    ],
  },
];

// Compact rows whose names carry a server emoji of 128 px, as some servers have.
const big = { shortcode: 'bigblob', url: `${here}/big-emoji.svg`, static_url: `${here}/big-emoji.svg`, visible_in_picker: true };
/**
 * Appends the shortcode, so "Alex" becomes "Alex :bigblob:", and replaces the emoji list with the
 * one big image. The avatars are swapped for a local picture, which keeps the fixture's own
 * addresses off the page.
 */
const bigName = (who: Record<string, unknown>, name: string) => ({ ...who, display_name: `${name} :bigblob:`, emojis: [big], avatar, avatar_static: avatar });
/**
 * Both the acting account and the status's author get the big emoji. Attachments are emptied so
 * that no fixture media adds to the row's height or its images.
 */
const favourite = MastodonApi.Converter.notification({
  ...rawFavourite,
  account: bigName(rawFavourite.account, 'Holla'),
  status: { ...rawFavourite.status, account: bigName(rawFavourite.status.account, 'Alex'), media_attachments: [] },
} as never) as Notification;
/**
 * The account comes from a separate fixture and replaces the one in the follow notification.
 */
const follow = MastodonApi.Converter.notification({ ...rawFollow, account: bigName(rawNameless, 'Benis') } as never) as Notification;
/**
 * The warning text comes from the fixture; direct visibility makes this a direct message, as the
 * conversation row shows.
 */
const warned = status({ ...rawWarned, visibility: 'direct', account: bigName(rawWarned.account, 'Alex') });

/**
 * The data-sample attributes are the handles by which the browser test finds each row. The client
 * and account used here are declared further down, which works because they are read when the
 * component renders, after the module has run to its end.
 */
function CompactRows() {
  const rowStyle = { padding: 12, borderBottom: '1px solid #dee2e6' };
  return (
    <>
      <div data-sample="notification" style={rowStyle}>
        <NotificationStatusRow notification={favourite} client={client} account={account} onRefresh={() => {}} openMedia={() => {}} filters={[]} />
      </div>
      <div data-sample="follow" style={rowStyle}>
        <FollowNotificationRow notification={follow} />
      </div>
      <div data-sample="conversation">
        <ConversationRow status={warned} client={client} account={account} onRefresh={() => {}} openMedia={() => {}} filters={[]} />
      </div>
    </>
  );
}

// No server behind the page: every action fails as on a network failure. A Pleroma client offers reactions.
const client = createServerClient('pleroma', 'http://127.0.0.1:9', 'token', 'Pelorinth');
/**
 * Holds only the fields given here, hence the cast. The id matches the 1 in the router's start
 * path, and sns matches the kind of client created above.
 */
const account = { id: 1, domain: 'home.example', sns: 'pleroma' } as AccountRecord;

/**
 * Keeps the statuses in state, so that a refreshed one can be merged into the list and drawn
 * again. The merge works from the list passed to the updater, so refreshes that arrive close
 * together do not overwrite each other.
 */
function Page() {
  const [list, setList] = useState(statuses);
  // This is the router's location and shadows the browser's global of the same name, which the
  // image addresses above are built from.
  const location = useLocation();
  // The hidden element exposes the router's path and query to the browser test, which cannot see
  // them in the address bar. The filter phrase occurs in no sample text, so rows receive a filter
  // without being hidden by it.
  return (
    <div style={{ width: 560, margin: '0 auto', background: 'white' }}>
      <div id="location" style={{ display: 'none' }}>{`${location.pathname}${location.search}`}</div>
      {list.map((s) => (
        <StatusRow
          key={s.id}
          status={s}
          client={client}
          account={account}
          filters={[{ phrase: 'never-matches' }]}
          onRefresh={(refreshed) => setList((old) => mergeRefreshedStatus(old, refreshed))}
          openMedia={() => {}}
        />
      ))}
      <CompactRows />
    </div>
  );
}

const opened: unknown[] = [];
// Takes the place of the desktop host's bridge: it records the call and opens nothing. The void
// makes the promise resolve to undefined instead of the array's new length.
globalThis.ipc = { invoke: async (channel: string, argument: unknown) => void opened.push([channel, argument]) };
// Runs before the first render, so once a row is visible both names are ready to use.
Object.assign(window, { renderMarkup, opened });

// Routed as the UI routes (ui-start.tsx): a declarative router and useRoutes.
function Routed() {
  // useRoutes has to be called below a router, so it needs a component of its own. The query takes
  // no part in matching: going from /accounts/1/home to /accounts/1/home?tag=garden&detail=true
  // keeps the same Page and its list.
  return useRoutes([{ path: '/accounts/:id/:timeline', element: <Page /> }]);
}

// MemoryRouter starts at a path the route pattern matches; with another path nothing would be
// drawn. It holds its history in memory, so following a hashtag leaves the window's address
// unchanged.
createRoot(document.getElementById('root')!).render(
  <MantineProvider>
    <LanguageProvider>
      <ToastProvider>
        <MemoryRouter initialEntries={['/accounts/1/home']}>
          <Routed />
        </MemoryRouter>
      </ToastProvider>
    </LanguageProvider>
  </MantineProvider>,
);
