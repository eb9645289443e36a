import DOMPurify from 'dompurify';
import { loadServerClient, type MarkerPosition, type Notification, type ServerClient, type StreamConnection } from 'osmundine';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useIntl, type IntlShape } from 'react-intl';
import type { AccountRecord } from './db.js';
import { UnreadsContext, type UnreadCounts } from './UnreadsContext.js';
import { isNewerId } from './ids.js';
import { SharedStream } from './shared-stream.js';
import { userAgent } from './user-agent.js';

export interface AccountsContextValue {
  /** Opens the account's user stream for desktop notifications and unread counts; returns at once. */
  addAccount: (record: AccountRecord) => void;
  /** Stops the account's user stream. */
  removeAccount: (record: AccountRecord) => void;
  /** Stops every user stream. */
  removeAll: () => void;
  /**
   * The account's client, the same one for every caller while the record's server and token
   * stay; undefined for a server kind the library does not know.
   */
  accountClient: (record: AccountRecord) => Promise<ServerClient | undefined>;
  /**
   * A handle on the account's one user stream, which the notifications share: its `stop`
   * lets go of this handle only. Outside a provider, a stream of its own on `client`.
   */
  userStream: (record: AccountRecord, client: ServerClient) => Promise<StreamConnection>;
}

export const AccountsContext = createContext<AccountsContextValue>({
  addAccount: () => {},
  removeAccount: () => {},
  removeAll: () => {},
  accountClient: (record) => loadServerClient(record.sns, record.url, record.access_token, userAgent),
  userStream: (_record, client) => client.userStreaming(),
});

/**
 * Unread notifications by the read marker: the count the server states itself when it does,
 * else the notifications newer than the last one read, by the servers' id order.
 */
export function countUnread(marker: MarkerPosition, notifications: readonly Notification[]): number {
  if ('unread_count' in marker) return marker.unread_count ?? 0;
  return notifications.filter((notification) => isNewerId(notification.id, marker.last_read_id)).length;
}

/** Plain text of server HTML: every tag dropped, the text between them kept, references decoded. */
function plainText(html: string): string {
  const fragment = DOMPurify.sanitize(html, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true });
  return fragment?.textContent ?? '';
}

interface DesktopNotification {
  title: string;
  body: string;
  icon: string;
}

const messages: Partial<Record<string, [title: string, body: string]>> = {
  follow: ['notification.follow.title', 'notification.follow.body'],
  follow_request: ['notification.follow_request.title', 'notification.follow_request.body'],
  favourite: ['notification.favourite.title', 'notification.favourite.body'],
  reblog: ['notification.reblog.title', 'notification.reblog.body'],
  poll_expired: ['notification.poll_expired.title', 'notification.poll_expired.body'],
  poll_vote: ['notification.poll_vote.title', 'notification.poll_vote.body'],
  quote: ['notification.quote.title', 'notification.quote.body'],
  status: ['notification.status.title', 'notification.status.body'],
  update: ['notification.update.title', 'notification.update.body'],
  reaction: ['notification.emoji_reaction.title', 'notification.emoji_reaction.body'],
};

/** What the desktop shows for a notification, or nothing for kinds it does not announce. */
export function describeNotification(notification: Notification, intl: IntlShape): DesktopNotification | undefined {
  const actor = notification.account;
  if (!actor) return undefined;
  const icon = actor.avatar;
  if (notification.type === 'mention') {
    return { title: actor.acct, body: plainText(notification.status?.content ?? ''), icon };
  }
  const ids = Object.hasOwn(messages, notification.type) ? messages[notification.type] : undefined;
  if (!ids) return undefined;
  const values = { user: actor.acct };
  return { title: intl.formatMessage({ id: ids[0] }, values), body: intl.formatMessage({ id: ids[1] }, values), icon };
}

function raiseDesktopNotification({ title, body, icon }: DesktopNotification): void {
  try {
    new Notification(title, { body, icon });
  } catch (error) {
    console.error(error);
  }
}

/** One registration: its stream once open, and whether it was called off meanwhile. */
interface Registration {
  stream?: StreamConnection;
  ended: boolean;
}

/** What the provider keeps per account: one client (its backend's code loads first) and the one user stream on it. */
interface AccountEntry {
  key: string;
  client: Promise<ServerClient | undefined>;
  userStream: SharedStream;
}

function entryKey(record: AccountRecord): string {
  return JSON.stringify([record.sns, record.url, record.access_token]);
}

function end(registration: Registration): void {
  registration.ended = true;
  registration.stream?.removeAllListeners();
  registration.stream?.stop();
}

/**
 * Keeps one client and one user stream per account; the home column shares the stream
 * (`userStream`) and the page the client (`accountClient`). Each streamed notification raises a
 * desktop notification and recounts the account's unread notifications.
 */
export function AccountsProvider({ children }: { children?: ReactNode }) {
  const { setUnreads } = useContext(UnreadsContext);
  const intl = useIntl();
  // Texts are formatted in the language active when a notification arrives.
  const intlRef = useRef(intl);
  intlRef.current = intl;
  const registrations = useRef(new Map<number, Registration>());
  const entries = useRef(new Map<number, AccountEntry>());

  const value = useMemo<AccountsContextValue>(() => {
    // A record whose server or token changed gets a new entry; holders of the old one keep it until they let go.
    const entryOf = (record: AccountRecord): AccountEntry => {
      const key = entryKey(record);
      const known = entries.current.get(record.id);
      if (known?.key === key) return known;
      // Kept while it loads, so that callers meanwhile get this same client.
      const client = loadServerClient(record.sns, record.url, record.access_token, userAgent);
      const userStream = new SharedStream(async () => {
        const loaded = await client;
        if (!loaded) throw new Error(`Unknown server kind of ${record.domain}: ${record.sns}`);
        return loaded.userStreaming();
      });
      const entry = { key, client, userStream };
      entries.current.set(record.id, entry);
      return entry;
    };

    const setCount = (id: number, count: number) =>
      setUnreads((unreads: UnreadCounts) => ({ ...unreads, [String(id)]: count }));

    // `latest` tells whether no later recount of the account has begun meanwhile.
    const recount = async (id: number, client: ServerClient, latest: () => boolean) => {
      // Without a read marker there is nothing to count against.
      if (!client.supports('getMarkers')) return;
      const markers = await client.getMarkers(['notifications']);
      const marker = markers.data.notifications;
      if (!marker) return;
      const notifications = await client.getNotifications();
      // Notifications streamed in quick succession: an older answer must not overwrite a newer count.
      if (latest()) setCount(id, countUnread(marker, notifications.data));
    };

    const register = async (record: AccountRecord, registration: Registration) => {
      const entry = entryOf(record);
      const client = await entry.client;
      if (!client) throw new Error(`Unknown server kind of ${record.domain}: ${record.sns}`);
      if (registration.ended) return;
      const notifications = await client.getNotifications();
      if (registration.ended) return;
      if (client.supports('getMarkers')) {
        try {
          const markers = await client.getMarkers(['notifications']);
          const marker = markers.data.notifications;
          if (marker && !registration.ended) setCount(record.id, countUnread(marker, notifications.data));
        } catch (error) {
          console.error(error);
        }
      }
      if (registration.ended) return;
      const stream = await entry.userStream.acquire();
      // Removed while the stream was being opened: it must not outlive the account.
      if (registration.ended) {
        stream.removeAllListeners();
        stream.stop();
        return;
      }
      registration.stream = stream;
      let recounts = 0;
      stream.on('connect', () => console.log(`connect to user streaming for ${record.domain}`));
      stream.on('notification', (notification) => {
        const shown = describeNotification(notification, intlRef.current);
        if (shown && shown.title !== '') raiseDesktopNotification(shown);
        const turn = ++recounts;
        recount(record.id, client, () => turn === recounts).catch((error: unknown) => console.error(error));
      });
      stream.on('error', (error) => console.error(error));
    };

    return {
      addAccount(record) {
        if (record.id === undefined || record.id === null) return;
        // A second registration of the same account replaces the first: one stream per account.
        const previous = registrations.current.get(record.id);
        if (previous) end(previous);
        const registration: Registration = { ended: false };
        registrations.current.set(record.id, registration);
        register(record, registration).catch((error: unknown) => {
          console.error(error);
          if (registrations.current.get(record.id) === registration) registrations.current.delete(record.id);
        });
      },
      removeAccount(record) {
        const registration = registrations.current.get(record.id);
        if (!registration) return;
        end(registration);
        registrations.current.delete(record.id);
        console.log(`close user streaming for ${record.domain}`);
      },
      removeAll() {
        for (const registration of registrations.current.values()) end(registration);
        console.log('close all user streamings');
        registrations.current.clear();
      },
      accountClient(record) {
        return entryOf(record).client;
      },
      async userStream(record, client) {
        const entry = entryOf(record);
        return (await entry.client) ? entry.userStream.acquire() : client.userStreaming();
      },
    };
  }, [setUnreads]);

  // Nothing streams on after the provider is gone.
  useEffect(() => {
    const held = registrations.current;
    const accounts = entries.current;
    return () => {
      for (const registration of held.values()) end(registration);
      held.clear();
      for (const entry of accounts.values()) entry.userStream.close();
      accounts.clear();
    };
  }, []);

  return <AccountsContext.Provider value={value}>{children}</AccountsContext.Provider>;
}
