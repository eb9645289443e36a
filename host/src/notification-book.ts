/**
 * The host's record of the notifications that the UI's pages show on the
 * desktop's notification server: which server notification belongs to which
 * page notification, so that the server's clicks and closes reach the page and
 * the page's closes and tag replacements reach the server. `N` is the page's
 * handle of a notification; nothing here talks to either side.
 */

type State = 'live' | 'withdrawn' | 'gone';

/** One page notification as handed to the server. */
export interface Shown<N> {
  readonly key: number;
  readonly tag: string;
  readonly notification: N;
  /** The server's id for it: 0 until the server has answered, unless it replaces one. */
  serverId: number;
  state: State;
}

export interface Showing<N> {
  entry: Shown<N>;
  /** The server notification that this one takes the place of, 0 for none. */
  replacesId: number;
  /** Page notifications of the same tag that this one puts an end to. */
  superseded: N[];
}

export class NotificationBook<N> {
  private readonly live = new Map<number, Shown<N>>();
  private readonly byServer = new Map<number, Shown<N>>();
  // Closed by the page, and closed on the server at the next flush unless a
  // notification of the same tag takes their place first: WebKit closes a
  // page's notification just before it shows the next one of its tag.
  private withdrawn: Shown<N>[] = [];

  /** A page shows a notification, `key` being WebKit's id for it and `tag` its tag ('' for none). */
  show(key: number, tag: string, notification: N): Showing<N> {
    const superseded: N[] = [];
    if (tag !== '') {
      for (const other of [...this.live.values()]) {
        if (other.key === key || other.tag !== tag) continue;
        this.withdraw(other);
        superseded.push(other.notification);
      }
    }
    // Shown again under the same id, it takes its own place.
    const earlier = this.live.get(key);
    if (earlier) this.withdraw(earlier);
    const predecessor =
      earlier && earlier.serverId !== 0 ? earlier : tag === '' ? undefined : this.lastWithdrawn((entry) => entry.tag === tag && entry.serverId !== 0);
    let replacesId = 0;
    if (predecessor) {
      this.withdrawn = this.withdrawn.filter((entry) => entry !== predecessor);
      predecessor.state = 'gone';
      replacesId = predecessor.serverId;
    }
    const entry: Shown<N> = { key, tag, notification, serverId: replacesId, state: 'live' };
    this.live.set(key, entry);
    if (replacesId !== 0) this.byServer.set(replacesId, entry);
    return { entry, replacesId, superseded };
  }

  /** Whether the page still shows `entry`. */
  isLive(entry: Shown<N>): boolean {
    return entry.state === 'live';
  }

  /** Whether page closes are waiting for `flush`. */
  hasWithdrawn(): boolean {
    return this.withdrawn.length > 0;
  }

  /**
   * The server showed `entry` as `serverId`. Gives the server notifications to
   * close: this one, when the page closed it while the server was answering.
   */
  accepted(entry: Shown<N>, serverId: number): number[] {
    if (this.byServer.get(entry.serverId) === entry) this.byServer.delete(entry.serverId);
    entry.serverId = serverId;
    if (entry.state !== 'gone') {
      this.byServer.set(serverId, entry);
      return [];
    }
    return this.byServer.has(serverId) ? [] : [serverId];
  }

  /** The server did not show `entry`: the page notification to close, while the page shows it. */
  failed(entry: Shown<N>): N | undefined {
    const wasLive = entry.state === 'live';
    this.forget(entry);
    return wasLive ? entry.notification : undefined;
  }

  /** The page closed its notification `key` (or WebKit closed it for the page). */
  closedByPage(key: number): void {
    const entry = this.live.get(key);
    if (entry) this.withdraw(entry);
  }

  /** The server notifications of the page's closes since the last flush, to close now. */
  flush(): number[] {
    const close: number[] = [];
    for (const entry of this.withdrawn) {
      entry.state = 'gone';
      if (entry.serverId === 0) continue;
      if (this.byServer.get(entry.serverId) === entry) this.byServer.delete(entry.serverId);
      close.push(entry.serverId);
    }
    this.withdrawn = [];
    return close;
  }

  /** The server closed `serverId`: the page notification to close, while the page shows it. */
  closedByServer(serverId: number): N | undefined {
    const entry = this.byServer.get(serverId);
    if (!entry) return undefined;
    return this.failed(entry);
  }

  /** The user chose `action` on `serverId`: the page notification clicked, for the default action of one the page shows. */
  invoked(serverId: number, action: string): N | undefined {
    const entry = this.byServer.get(serverId);
    return action === 'default' && entry?.state === 'live' ? entry.notification : undefined;
  }

  private withdraw(entry: Shown<N>): void {
    this.live.delete(entry.key);
    entry.state = 'withdrawn';
    this.withdrawn.push(entry);
  }

  private forget(entry: Shown<N>): void {
    if (this.live.get(entry.key) === entry) this.live.delete(entry.key);
    if (this.byServer.get(entry.serverId) === entry) this.byServer.delete(entry.serverId);
    this.withdrawn = this.withdrawn.filter((other) => other !== entry);
    entry.state = 'gone';
  }

  private lastWithdrawn(match: (entry: Shown<N>) => boolean): Shown<N> | undefined {
    for (let index = this.withdrawn.length - 1; index >= 0; index--) {
      if (match(this.withdrawn[index])) return this.withdrawn[index];
    }
    return undefined;
  }
}

/** The arguments of one Notify call to the desktop's notification server. */
export interface NotifyRequest {
  appName: string;
  replacesId: number;
  appIcon: string;
  summary: string;
  body: string;
  actions: string[];
  desktopEntry: string | null;
  expireTimeout: number;
}

/**
 * The Notify request for a page notification. A click on it reaches the page
 * as the default action, which only a server that lists "actions" takes.
 */
export function notifyRequest(
  notification: { title: string; body: string },
  replacesId: number,
  capabilities: readonly string[],
  application: { name: string; id: string | null },
): NotifyRequest {
  return {
    appName: application.name,
    replacesId,
    appIcon: '',
    summary: notification.title,
    body: notification.body,
    actions: capabilities.includes('actions') ? ['default', 'Acknowledge'] : [],
    desktopEntry: application.id,
    expireTimeout: -1,
  };
}
