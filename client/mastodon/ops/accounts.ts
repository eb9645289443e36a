// The signed-in account, other accounts, relationships, and the user's collections around
// them (bookmarks, favourites, mutes, blocks, filters, reports, follow requests, tags).
import type {
  Account,
  FeaturedTag,
  Filter,
  FilterContext,
  FollowRequest,
  IdentityProof,
  List,
  Preferences,
  Relationship,
  Report,
  Status,
  Tag,
} from '../../core/entities/index.js';
import { expectList } from '../../core/errors.js';
import { parseLinkRelations } from '../../core/link.js';
import { copyOptions, defined, notNull, type OptionEntry } from '../../core/options.js';
import { seg, type ApiResponse, type QueryParams } from '../../core/rest.js';
import type {
  AccountStatusesOptions,
  FilterOptions,
  FollowAccountOptions,
  FollowersOptions,
  MinMaxPageOptions,
  MinPageOptions,
  PageOptions,
  ReportOptions,
  SearchAccountOptions,
  ServerRecord,
  UpdateCredentialsOptions,
} from '../../core/server-client.js';
import { MastodonAuthOps } from './auth.js';

/**
 * Turns account calls into requests on the Mastodon REST API and hands the answers back in the
 * unified entity shapes. A call typically picks the options it knows with copyOptions, awaits the
 * shared client, then passes the answer through one or many with a converter method, so a subclass
 * that swaps the converter changes the entities without touching the requests. Follower and
 * following lists go through a paging loop instead, which can walk Link headers and uses this
 * timer to pause. The class adds no fields of its own, so its methods need no set order of calls.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The options of an account's statuses, in the order they are sent. */
export const accountStatusesEntries: ReadonlyArray<OptionEntry<keyof AccountStatusesOptions & string>> = [
  'limit',
  'max_id',
  'since_id',
  'min_id',
  'pinned',
  'exclude_replies',
  'exclude_reblogs',
  'only_media',
];

/**
 * One layer in a chain of abstract classes: the client and the converter come from MastodonBase,
 * further up. Call them through this, since a related backend overrides the converter and the way
 * the client is built.
 */
export abstract class MastodonAccountOps extends MastodonAuthOps {
  /**
   * Names no account in the request: the server works out whose record to send from the access
   * token the client was built with.
   */
  async verifyAccountCredentials(): Promise<ApiResponse<Account>> {
    const res = await this.client.get('/api/v1/accounts/verify_credentials');
    return this.one(res, (a) => this.converter.account(a));
  }

  /** A JSON body, not a form: images travel as data: URIs. */
  async updateCredentials(options?: UpdateCredentialsOptions): Promise<ApiResponse<Account>> {
    const body = copyOptions(options, [
      defined('discoverable'),
      defined('bot'),
      // An empty text goes out too: it clears the field.
      notNull('display_name'),
      notNull('note'),
      'avatar',
      'header',
      defined('locked'),
      'source',
      'fields_attributes',
    ]);
    // PATCH is a partial update, so a field missing from the body is left as the server has it.
    // That is why the body holds just what copyOptions let through and is not padded with
    // defaults.
    const res = await this.client.patch('/api/v1/accounts/update_credentials', body);
    return this.one(res, (a) => this.converter.account(a));
  }

  async getAccount(id: string): Promise<ApiResponse<Account>> {
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}`);
    return this.one(res, (a) => this.converter.account(a));
  }

  /**
   * The option list is the exported constant above, so code that shares it sends the same keys in
   * the same order.
   */
  async getAccountStatuses(id: string, options?: AccountStatusesOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, accountStatusesEntries);
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}/statuses`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  /**
   * Posts to the follow route with the notify flag set; there is no separate subscribe route here.
   * The relationship that comes back therefore describes the follow as well.
   */
  async subscribeAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/follow`, { notify: true });
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * Uses the follow route again, with notify turned off, and not the unfollow route: the follow
   * itself stays in place. Ending it takes unfollowAccount.
   */
  async unsubscribeAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/follow`, { notify: false });
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * get_all and sleep_ms are not in the copied keys because they steer the paging on this side and
   * mean nothing to the server. Without them the call makes a single request and returns one page.
   */
  async getAccountFollowers(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['max_id', 'since_id', 'limit']);
    return this.urlToAccounts(`/api/v1/accounts/${seg(id)}/followers`, params, options?.get_all ?? false, options?.sleep_ms ?? 0);
  }

  /**
   * Works as getAccountFollowers does, with the same three query keys and the same paging
   * switches; just the route differs.
   */
  async getAccountFollowing(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['max_id', 'since_id', 'limit']);
    return this.urlToAccounts(`/api/v1/accounts/${seg(id)}/following`, params, options?.get_all ?? false, options?.sleep_ms ?? 0);
  }

  /**
   * One page of accounts, or with `get_all` every page the Link header's "next" relation leads
   * to, requested one after another with `sleep_ms` between them. The answer keeps the first
   * page's status and headers. Paging stops at a "next" on another origin (the accounts there are
   * not this server's to give, and the token stays home) and at one already fetched (a loop).
   */
  async urlToAccounts(path: string, params: QueryParams, get_all: boolean, sleep_ms: number): Promise<ApiResponse<Account[]>> {
    // Only this first request carries the caller's params; max_id, since_id and limit are not
    // added again to later pages.
    const first = await this.client.get(path, params);
    const result = this.many(first, (a) => this.converter.account(a));
    // Without get_all, or when the first answer has no Link header, the first page is the whole
    // result.
    if (!get_all || !first.headers.link) return result;

    // Remembers each next link that has been requested, so that a link seen a second time ends the
    // loop.
    const fetched = new Set<string>();
    let relations = parseLinkRelations(first.headers.link);
    while (relations.next) {
      const next = relations.next;
      // Both tests must come before the request. After it, the call to another origin would
      // already have been made, and a server that keeps repeating one link would keep the loop
      // running for ever.
      if (!this.client.isOwnOrigin(next) || fetched.has(next)) break;
      fetched.add(next);
      // The link is requested as the server gave it, with its own query string, hence the empty
      // params. If this request fails the whole call rejects, and the accounts gathered so far are
      // not returned.
      const page = await this.client.get(next, {}, {}, true);
      // Appends in page order to the first result's own array. Pages of 40, 40 and 10 accounts
      // give 90 entries, while the headers stay those of the first page, so their Link still
      // points at the second.
      result.data.push(...this.many(page, (a) => this.converter.account(a)).data);
      if (!page.headers.link) break;
      // The loop condition reads relations, so it has to be replaced from each new page; otherwise
      // the same next link would come round again and end the paging early.
      relations = parseLinkRelations(page.headers.link);
      if (sleep_ms) await sleep(sleep_ms);
    }
    return result;
  }

  async getAccountLists(id: string): Promise<ApiResponse<List[]>> {
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}/lists`);
    return this.many(res, (l) => this.converter.list(l));
  }

  async getIdentityProof(id: string): Promise<ApiResponse<IdentityProof[]>> {
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}/identity_proofs`);
    return this.many(res, (p) => this.converter.identity_proof(p));
  }

  /**
   * Shares its route with subscribeAccount and unsubscribeAccount, but leaves notify out of the
   * body, so this call says nothing about notifications.
   */
  async followAccount(id: string, options?: FollowAccountOptions): Promise<ApiResponse<Relationship>> {
    const body = copyOptions(options, [defined('reblog')]);
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/follow`, body);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async unfollowAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/unfollow`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async blockAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/block`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async unblockAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/unblock`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * Leaving out the second argument mutes the account's notifications too; pass false to hide its
   * posts and still be notified. The default applies to undefined only, so an explicit null would
   * be sent as null.
   */
  async muteAccount(id: string, notifications = true): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/mute`, { notifications });
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async unmuteAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/unmute`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * On Mastodon, pinning an account features it on the user's own profile; getEndorsements lists
   * the accounts pinned this way.
   */
  async pinAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/pin`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async unpinAccount(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/unpin`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * The server calls this text comment, so the note is renamed before it is copied. Wrapping it in
   * an object lets copyOptions decide whether an unset note goes out.
   */
  async setAccountNote(id: string, note?: string | null): Promise<ApiResponse<Relationship>> {
    const body = copyOptions({ comment: note }, ['comment']);
    const res = await this.client.post(`/api/v1/accounts/${seg(id)}/note`, body);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  /**
   * The route answers with a list even for one id, so the id is sent as a one-element array and
   * the first entry is unwrapped: id 7 goes out as a list holding 7, and the answer's single
   * relationship becomes data.
   */
  async getRelationship(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.get('/api/v1/accounts/relationships', { id: [id] });
    // The spread runs first, so the list check comes before index 0 is read. The data written
    // after it replaces the list, while status and headers are kept.
    return { ...expectList(res), data: this.converter.relationship(res.data[0]) };
  }

  /**
   * The batch form of getRelationship: one request for all the ids. Match the results by the id in
   * each relationship rather than by position, as nothing here puts them in the order of ids.
   */
  async getRelationships(ids: string[]): Promise<ApiResponse<Relationship[]>> {
    const res = await this.client.get('/api/v1/accounts/relationships', { id: ids });
    return this.many(res, (r) => this.converter.relationship(r));
  }

  /**
   * The search text is the starting object that the options are added to, so q is sent even when
   * no options are given.
   */
  async searchAccount(q: string, options?: SearchAccountOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, [notNull('following'), notNull('resolve'), 'max_id', 'since_id', 'limit'], { q });
    const res = await this.client.get('/api/v1/accounts/search', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  /**
   * The handle travels in the query, not in the path, and the answer is one account rather than a
   * list of matches as in searchAccount.
   */
  async lookupAccount(acct: string): Promise<ApiResponse<Account>> {
    const res = await this.client.get('/api/v1/accounts/lookup', { acct });
    return this.one(res, (a) => this.converter.account(a));
  }

  async getBookmarks(options?: MinPageOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, ['max_id', 'since_id', 'limit', 'min_id']);
    const res = await this.client.get('/api/v1/bookmarks', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getFavourites(options?: MinMaxPageOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, ['min_id', 'max_id', 'limit']);
    const res = await this.client.get('/api/v1/favourites', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getMutes(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['min_id', 'max_id', 'limit']);
    const res = await this.client.get('/api/v1/mutes', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  async getBlocks(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['min_id', 'max_id', 'limit']);
    const res = await this.client.get('/api/v1/blocks', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  /**
   * Domains are plain strings and need no converter, so the list check is applied directly instead
   * of going through many.
   */
  async getDomainBlocks(options?: MinMaxPageOptions): Promise<ApiResponse<string[]>> {
    const params = copyOptions(options, ['min_id', 'max_id', 'limit']);
    return expectList(await this.client.get('/api/v1/domain_blocks', params));
  }

  /**
   * Hands back the server's record unconverted, as unblockDomain and deleteFeaturedTag do: there
   * is no unified entity for it.
   */
  async blockDomain(domain: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.post('/api/v1/domain_blocks', { domain });
  }

  async unblockDomain(domain: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.del('/api/v1/domain_blocks', { domain });
  }

  async getFilters(): Promise<ApiResponse<Filter[]>> {
    const res = await this.client.get('/api/v1/filters');
    return this.many(res, (f) => this.converter.filter(f));
  }

  async getFilter(id: string): Promise<ApiResponse<Filter>> {
    const res = await this.client.get(`/api/v1/filters/${seg(id)}`);
    return this.one(res, (f) => this.converter.filter(f));
  }

  /**
   * The phrase and the contexts are required, so they form the starting object; the options are
   * merged into it.
   */
  async createFilter(phrase: string, context: FilterContext[], options?: FilterOptions): Promise<ApiResponse<Filter>> {
    const body = copyOptions(options, [defined('irreversible'), defined('whole_word'), 'expires_in'], { phrase, context });
    const res = await this.client.post('/api/v1/filters', body);
    return this.one(res, (f) => this.converter.filter(f));
  }

  /**
   * Takes the phrase and the contexts again even if just one option changes, because they are
   * always part of the PUT body. Its option list mirrors the one in createFilter; a new filter
   * option has to be added to both.
   */
  async updateFilter(id: string, phrase: string, context: FilterContext[], options?: FilterOptions): Promise<ApiResponse<Filter>> {
    const body = copyOptions(options, [defined('irreversible'), defined('whole_word'), 'expires_in'], { phrase, context });
    const res = await this.client.put(`/api/v1/filters/${seg(id)}`, body);
    return this.one(res, (f) => this.converter.filter(f));
  }

  async deleteFilter(id: string): Promise<ApiResponse<Filter>> {
    const res = await this.client.del(`/api/v1/filters/${seg(id)}`);
    return this.one(res, (f) => this.converter.filter(f));
  }

  /**
   * The reported account is set in the starting object, so a report without options still names
   * its target.
   */
  async report(account_id: string, options?: ReportOptions): Promise<ApiResponse<Report>> {
    const body = copyOptions(options, ['status_ids', 'comment', defined('forward'), 'category', 'rule_ids'], { account_id });
    const res = await this.client.post('/api/v1/reports', body);
    return this.one(res, (r) => this.converter.report(r));
  }

  /**
   * The declared type also allows FollowRequest, but this version runs each entry through the
   * account converter and so yields accounts. A caller typed against the union has to tell the two
   * apart.
   */
  async getFollowRequests(limit?: number | null): Promise<ApiResponse<Account[] | FollowRequest[]>> {
    const params = copyOptions({ limit }, ['limit']);
    const res = await this.client.get('/api/v1/follow_requests', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  /**
   * On Mastodon the id is that of the account asking to follow, the same id that getFollowRequests
   * returns for it.
   */
  async acceptFollowRequest(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/follow_requests/${seg(id)}/authorize`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async rejectFollowRequest(id: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post(`/api/v1/follow_requests/${seg(id)}/reject`);
    return this.one(res, (r) => this.converter.relationship(r));
  }

  async getEndorsements(options?: PageOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['limit', 'max_id', 'since_id']);
    const res = await this.client.get('/api/v1/endorsements', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  async getFeaturedTags(): Promise<ApiResponse<FeaturedTag[]>> {
    const res = await this.client.get('/api/v1/featured_tags');
    return this.many(res, (t) => this.converter.featured_tag(t));
  }

  async createFeaturedTag(name: string): Promise<ApiResponse<FeaturedTag>> {
    const res = await this.client.post('/api/v1/featured_tags', { name });
    return this.one(res, (t) => this.converter.featured_tag(t));
  }

  /**
   * Takes the id of the featured tag entry, as returned by createFeaturedTag or getFeaturedTags,
   * and not the tag's name.
   */
  async deleteFeaturedTag(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.del(`/api/v1/featured_tags/${seg(id)}`);
  }

  async getSuggestedTags(): Promise<ApiResponse<Tag[]>> {
    const res = await this.client.get('/api/v1/featured_tags/suggestions');
    return this.many(res, (t) => this.converter.tag(t));
  }

  async getPreferences(): Promise<ApiResponse<Preferences>> {
    const res = await this.client.get('/api/v1/preferences');
    return this.one(res, (p) => this.converter.preferences(p));
  }

  async getFollowedTags(): Promise<ApiResponse<Tag[]>> {
    const res = await this.client.get('/api/v1/followed_tags');
    return this.many(res, (t) => this.converter.tag(t));
  }

  async getSuggestions(limit?: number | null): Promise<ApiResponse<Account[]>> {
    const params = copyOptions({ limit }, ['limit']);
    const res = await this.client.get('/api/v1/suggestions', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  /**
   * Despite the parameter's name, Mastodon's tag routes take the hashtag's name without the
   * leading #. The same holds for followTag and unfollowTag.
   */
  async getTag(id: string): Promise<ApiResponse<Tag>> {
    const res = await this.client.get(`/api/v1/tags/${seg(id)}`);
    return this.one(res, (t) => this.converter.tag(t));
  }

  async followTag(id: string): Promise<ApiResponse<Tag>> {
    const res = await this.client.post(`/api/v1/tags/${seg(id)}/follow`);
    return this.one(res, (t) => this.converter.tag(t));
  }

  async unfollowTag(id: string): Promise<ApiResponse<Tag>> {
    const res = await this.client.post(`/api/v1/tags/${seg(id)}/unfollow`);
    return this.one(res, (t) => this.converter.tag(t));
  }
}
