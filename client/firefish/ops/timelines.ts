// Timelines, direct messages, lists, notifications, search and the instance.
import type {
  Account,
  Announcement,
  Conversation,
  Emoji,
  Instance,
  List,
  Notification,
  Results,
  Status,
  Tag,
  UnifiedNotificationType,
} from '../../core/entities/index.js';
import { checkInstance, convertEach } from '../../core/convert.js';
import { expectList, expectRecord, UnrecognizedNotificationTypeError } from '../../core/errors.js';
import { copyOptions, defined, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type { HomeTimelineOptions, MinPageOptions, NotificationsOptions, SearchOptions, ServerRecord, TagTimelineOptions, TimelineOptions } from '../../core/server-client.js';
import * as Converter from '../converter.js';
import type * as Firefish from '../entities.js';
import { PAGING } from './base.js';
import { FirefishStatusOps } from './statuses.js';

/**
 * The extra field is handled by getNotifications, which translates each kind to the server's name
 * before sending it as `excludeType`.
 */
export interface FirefishNotificationsOptions extends NotificationsOptions {
  /** kinds to leave out; those without a Firefish equivalent are dropped from the request */
  exclude_type?: UnifiedNotificationType[] | null;
}

/** Timelines that can be narrowed to notes with files. */
const MEDIA_PAGING = [defined('only_media', 'withFiles'), ...PAGING] as const;

/**
 * The hashtag search answers bare names, so the other fields are fillers: `url` repeats the name,
 * and an empty `history` and a false `following` say nothing about the tag's real state.
 */
const tagOf = (name: string): Tag => ({ name, url: name, history: [], following: false });

/**
 * Methods here mostly follow one path: options are copied under the server's names into a request
 * body, the body is posted, and the answer goes through `many` or `one` with a converter. The
 * search helpers differ by returning bare lists, which `search` and `searchAll` convert and wrap.
 * `getInstance` also serves the streaming layer above, which reads its streaming URL from it.
 */
export abstract class FirefishTimelineOps extends FirefishStatusOps {
  async getPublicTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>> {
    // With `{ only_media: true, max_id: 'x' }` the body becomes `{ withFiles: true, untilId: 'x'
    // }`.
    const res = await this.client.post('/api/notes/global-timeline', copyOptions(options, MEDIA_PAGING));
    return this.many(res, this.convert.note);
  }

  async getLocalTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>> {
    const res = await this.client.post('/api/notes/local-timeline', copyOptions(options, MEDIA_PAGING));
    return this.many(res, this.convert.note);
  }

  async getTagTimeline(hashtag: string, options?: TagTimelineOptions): Promise<ApiResponse<Status[]>> {
    const res = await this.client.post('/api/notes/search-by-tag', copyOptions(options, MEDIA_PAGING, { tag: hashtag }));
    return this.many(res, this.convert.note);
  }

  async getHomeTimeline(options?: HomeTimelineOptions): Promise<ApiResponse<Status[]>> {
    // PAGING has no entry for `only_media`, so `withFiles` stays false here whatever the caller
    // passes.
    const res = await this.client.post('/api/notes/timeline', copyOptions(options, PAGING, { withFiles: false }));
    return this.many(res, this.convert.note);
  }

  async getListTimeline(list_id: string, options?: MinPageOptions): Promise<ApiResponse<Status[]>> {
    const res = await this.client.post('/api/notes/user-list-timeline', copyOptions(options, PAGING, { listId: list_id, withFiles: false }));
    return this.many(res, this.convert.note);
  }

  /** Direct messages are the mentions that only their addressees see. */
  async getConversationTimeline(options?: MinPageOptions): Promise<ApiResponse<Conversation[]>> {
    const res = await this.client.post('/api/notes/mentions', copyOptions(options, PAGING, { visibility: 'specified' }));
    // Conversion goes note by note, so two messages of one exchange come out as two conversations.
    return this.many(res, this.convert.noteToConversation);
  }

  async getLists(): Promise<ApiResponse<List[]>> {
    const res = await this.client.post('/api/users/lists/list', {});
    return this.many(res, Converter.list);
  }

  async getList(id: string): Promise<ApiResponse<List>> {
    const res = await this.client.post('/api/users/lists/show', { listId: id });
    return this.one(res, Converter.list);
  }

  async createList(title: string): Promise<ApiResponse<List>> {
    const res = await this.client.post('/api/users/lists/create', { name: title });
    return this.one(res, Converter.list);
  }

  async updateList(id: string, title: string): Promise<ApiResponse<List>> {
    const res = await this.client.post('/api/users/lists/update', { listId: id, name: title });
    return this.one(res, Converter.list);
  }

  async deleteList(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.post('/api/users/lists/delete', { listId: id });
  }

  /** The list names its members by id; each is asked for, all at once. */
  async getAccountsInList(id: string, _options?: unknown): Promise<ApiResponse<Account[]>> {
    const res = expectRecord(await this.client.post<Firefish.List>('/api/users/lists/show', { listId: id }));
    const ids = res.data.userIds;
    // A list record without an array of member ids counts as an empty list, not as a failure.
    if (!Array.isArray(ids)) return { ...res, data: [] };
    // Promise.all keeps the order of `userIds`, and one account that fails rejects the whole call.
    // There is one request per member with no cap, so a list of 200 members sends 200 at once.
    const accounts = await Promise.all(ids.map((userId) => this.getAccount(userId)));
    // Status and headers are those of the list request; the answers about the accounts give only
    // their data.
    return { ...res, data: accounts.map((a) => a.data) };
  }

  /** The server takes one account per call: one push per id, in order. */
  async addAccountsToList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>> {
    return this.eachMember('/api/users/lists/push', id, account_ids);
  }

  /** The server takes one account per call: one pull per id, in order. */
  async deleteAccountsFromList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>> {
    return this.eachMember('/api/users/lists/pull', id, account_ids);
  }

  /** One request per account, one after another; the answer is the last one's. Without ids the server has its say. */
  private async eachMember(path: string, listId: string, userIds: readonly string[]): Promise<ApiResponse<ServerRecord>> {
    // The loop below would not run for an empty array and would leave `res` unassigned, so this
    // return is what makes the `res!` declaration hold.
    if (userIds.length === 0) return this.client.post(path, { listId });
    let res!: ApiResponse<ServerRecord>;
    // A failure stops the loop and nothing is rolled back: with ids a, b, c and b refused, a stays
    // changed and c is never sent.
    for (const userId of userIds) res = await this.client.post(path, { listId, userId });
    return res;
  }

  /** Notifications of kinds the unified model lacks are left out. */
  async getNotifications(options?: FirefishNotificationsOptions): Promise<ApiResponse<Notification[]>> {
    const body = copyOptions(options, PAGING);
    const excluded = options?.exclude_type;
    if (isSet(excluded)) {
      // The encoder returns an error value for an unknown kind instead of throwing it, hence the
      // filter. If no kind has an equivalent, an empty `excludeType` list is sent.
      body.excludeType = excluded!
        .map((kind) => Converter.encodeNotificationType(kind))
        .filter((kind): kind is Firefish.FirefishNotificationType => !(kind instanceof UnrecognizedNotificationTypeError));
    }
    const res = await this.client.post('/api/i/notifications', body);
    const converted = this.many(res, this.convert.notification);
    // Kinds the converter does not know come back as error values and are dropped after the page
    // was fetched. A page of 20 with 3 such entries yields 17, so a short result does not mean the
    // last page was reached.
    return { ...converted, data: converted.data.filter((n): n is Notification => !(n instanceof UnrecognizedNotificationTypeError)) };
  }

  async dismissNotifications(): Promise<ApiResponse<ServerRecord>> {
    return this.client.post('/api/notifications/mark-all-as-read', {});
  }

  /** With a `type`, that search alone (and its failure fails); else all three, each allowed to fail. */
  async search(q: string, options?: SearchOptions): Promise<ApiResponse<Results>> {
    // The search helpers hand over lists without their response, so the envelope is built here.
    // `headers` is null despite its type, and code that reads headers must allow for that. Lists
    // not passed in stay empty.
    const results = (data: Partial<Results>): ApiResponse<Results> => ({
      data: { accounts: [], statuses: [], hashtags: [], ...data },
      status: 200,
      statusText: '200',
      headers: null as unknown as Record<string, string>,
    });
    // There is no catch around the three typed cases, so their errors reach the caller.
    switch (options?.type) {
      case 'accounts':
        return results({ accounts: convertEach(await this.searchAccounts(q, options), this.convert.userDetail) });
      case 'statuses':
        return results({ statuses: convertEach(await this.searchStatuses(q, options), this.convert.note) });
      case 'hashtags':
        return results({ hashtags: (await this.searchHashtags(q, options)).map(tagOf) });
      default:
        return this.searchAll(q, options);
    }
  }

  async searchAccounts(q: string, options?: SearchOptions): Promise<Firefish.UserDetail[]> {
    // `resolve` asks for remote accounts too, which the server finds anyway: it restricts nothing.
    const body = copyOptions(options, ['limit', 'offset'], { query: q });
    return expectList(await this.client.post('/api/users/search', body)).data;
  }

  async searchStatuses(q: string, options?: SearchOptions): Promise<Firefish.Note[]> {
    const body = copyOptions(
      options,
      ['limit', 'offset', { key: 'max_id', as: 'untilId' }, { key: 'min_id', as: 'sinceId' }, { key: 'account_id', as: 'userId' }],
      { query: q },
    );
    return expectList(await this.client.post('/api/notes/search', body)).data;
  }

  /** Tag names only. */
  async searchHashtags(q: string, options?: SearchOptions): Promise<string[]> {
    return expectList(await this.client.post('/api/hashtags/search', copyOptions(options, ['limit', 'offset'], { query: q }))).data;
  }

  /** The three searches one after another; a failing one leaves its list empty. */
  async searchAll(q: string, options?: SearchOptions): Promise<ApiResponse<Results>> {
    // Takes a function rather than a promise, so the request starts inside the `try`. Every error
    // is caught, a lost connection included: if all three searches fail, the caller still gets
    // status 200 with three empty lists, and only the console shows why.
    const attempt = async <T>(search: () => Promise<T[]>): Promise<T[]> => {
      try {
        return await search();
      } catch (error) {
        console.warn(error);
        return [];
      }
    };
    const users = await attempt(() => this.searchAccounts(q, options));
    const notes = await attempt(() => this.searchStatuses(q, options));
    const tags = await attempt(() => this.searchHashtags(q, options));
    // Conversion happens outside `attempt`, so an error thrown here rejects the whole search
    // instead of emptying one list.
    return {
      data: {
        accounts: convertEach(users, this.convert.userDetail),
        statuses: convertEach(notes, this.convert.note),
        hashtags: tags.map(tagOf),
      },
      status: 200,
      statusText: '200',
      headers: null as unknown as Record<string, string>,
    };
  }

  /** The Mastodon-format description, the one GET of this API; it needs no token. */
  getInstance(): Promise<ApiResponse<Instance>> {
    // streamingURL calls this for every stream it opens, so going through `instanceOnce` spares a
    // request per stream.
    return this.instanceOnce(async () => {
      const res = await this.client.get('/api/v1/instance');
      // The raw record passes checkInstance before the converter reads it.
      return this.one(res, (i) => Converter.instance(checkInstance(i)));
    });
  }

  /**
   * The limit is not sent; the caller gets as many tags as the server answers.
   */
  async getInstanceTrends(_limit?: number | null): Promise<ApiResponse<Tag[]>> {
    const res = await this.client.post('/api/hashtags/trend', {});
    return this.many(res, Converter.hashtag);
  }

  async getInstanceCustomEmojis(): Promise<ApiResponse<Emoji[]>> {
    const res = expectRecord(await this.client.post('/api/meta', {}));
    // The emojis are one field of the server's meta record. Putting that field in place of `data`
    // lets `many` convert it like a list answer while status and headers stay those of the
    // request.
    return this.many({ ...res, data: res.data.emojis }, Converter.emoji);
  }

  async getInstanceAnnouncements(): Promise<ApiResponse<Announcement[]>> {
    const res = await this.client.post('/api/announcements', {});
    return this.many(res, Converter.announcement);
  }
}
