// Timelines, direct conversations, lists and read markers.
import type { Account, Conversation, List, Marker, Status } from '../../core/entities/index.js';
import { checkMarkers } from '../../core/convert.js';
import { copyOptions, defined } from '../../core/options.js';
import { seg, type ApiResponse } from '../../core/rest.js';
import type {
  HomeTimelineOptions,
  MarkerTimeline,
  MinPageOptions,
  PageOptions,
  SaveMarkersOptions,
  ServerRecord,
  TagTimelineOptions,
  TimelineOptions,
} from '../../core/server-client.js';
import { MastodonStatusOps } from './statuses.js';

/**
 * Timelines come back as lists through many, single conversations and lists through one, while the
 * deletions and list membership changes return the client's answer unconverted. The paging ids are
 * passed on as given; nothing here fetches further pages by itself.
 */
export abstract class MastodonTimelineOps extends MastodonStatusOps {
  async getPublicTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>> {
    // The public and local timelines share one endpoint and differ only in this fixed local field.
    // It is sent as false rather than left out, and local is not among the copied names, so the
    // caller's options do not decide it.
    const params = copyOptions(options, [defined('only_media'), 'max_id', 'since_id', 'min_id', 'limit'], { local: false });
    const res = await this.client.get('/api/v1/timelines/public', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getLocalTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, [defined('only_media'), 'max_id', 'since_id', 'min_id', 'limit'], { local: true });
    const res = await this.client.get('/api/v1/timelines/public', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getTagTimeline(hashtag: string, options?: TagTimelineOptions): Promise<ApiResponse<Status[]>> {
    // Here local is the caller's choice, unlike in the two methods above that fix it.
    const params = copyOptions(options, [defined('local'), defined('only_media'), 'max_id', 'since_id', 'min_id', 'limit']);
    // The hashtag is free text placed in the path, so it goes through seg just as the ids do.
    const res = await this.client.get(`/api/v1/timelines/tag/${seg(hashtag)}`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getHomeTimeline(options?: HomeTimelineOptions): Promise<ApiResponse<Status[]>> {
    // The home timeline takes local but no only_media; such a member in the options is not sent.
    const params = copyOptions(options, [defined('local'), 'max_id', 'since_id', 'min_id', 'limit']);
    const res = await this.client.get('/api/v1/timelines/home', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getListTimeline(list_id: string, options?: MinPageOptions): Promise<ApiResponse<Status[]>> {
    // Only paging is passed on; a list's timeline has no local or media filter here.
    const params = copyOptions(options, ['max_id', 'since_id', 'min_id', 'limit']);
    const res = await this.client.get(`/api/v1/timelines/list/${seg(list_id)}`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  async getConversationTimeline(options?: MinPageOptions): Promise<ApiResponse<Conversation[]>> {
    const params = copyOptions(options, ['max_id', 'since_id', 'min_id', 'limit']);
    const res = await this.client.get('/api/v1/conversations', params);
    // The entries are conversations, not statuses, so paging here must use conversation ids.
    return this.many(res, (c) => this.converter.conversation(c));
  }

  async deleteConversation(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.del(`/api/v1/conversations/${seg(id)}`);
  }

  async readConversation(id: string): Promise<ApiResponse<Conversation>> {
    // Marking as read answers with the conversation in its new state, which is converted and
    // returned.
    const res = await this.client.post(`/api/v1/conversations/${seg(id)}/read`);
    return this.one(res, (c) => this.converter.conversation(c));
  }

  async getLists(): Promise<ApiResponse<List[]>> {
    const res = await this.client.get('/api/v1/lists');
    return this.many(res, (l) => this.converter.list(l));
  }

  async getList(id: string): Promise<ApiResponse<List>> {
    const res = await this.client.get(`/api/v1/lists/${seg(id)}`);
    return this.one(res, (l) => this.converter.list(l));
  }

  async createList(title: string): Promise<ApiResponse<List>> {
    const res = await this.client.post('/api/v1/lists', { title });
    return this.one(res, (l) => this.converter.list(l));
  }

  async updateList(id: string, title: string): Promise<ApiResponse<List>> {
    // The title is the only field sent, so other settings of the list are not part of this
    // request.
    const res = await this.client.put(`/api/v1/lists/${seg(id)}`, { title });
    return this.one(res, (l) => this.converter.list(l));
  }

  async deleteList(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.del(`/api/v1/lists/${seg(id)}`);
  }

  async getAccountsInList(id: string, options?: PageOptions): Promise<ApiResponse<Account[]>> {
    // Pages by max_id and since_id only; min_id is not passed on, unlike for the timelines.
    const params = copyOptions(options, ['limit', 'max_id', 'since_id']);
    const res = await this.client.get(`/api/v1/lists/${seg(id)}/accounts`, params);
    return this.many(res, (a) => this.converter.account(a));
  }

  async addAccountsToList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>> {
    // Adding and removing use the same path and the same account_ids body; only the HTTP method
    // tells them apart.
    return this.client.post(`/api/v1/lists/${seg(id)}/accounts`, { account_ids });
  }

  async deleteAccountsFromList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>> {
    // The ids must go along as the second argument, since the path names only the list and not
    // which accounts leave it.
    return this.client.del(`/api/v1/lists/${seg(id)}/accounts`, { account_ids });
  }

  async getMarkers(timeline: MarkerTimeline[]): Promise<ApiResponse<Marker>> {
    // One request covers several timelines: asking for home and notifications sends both names in
    // one array and gets a single Marker back, hence one and not many.
    const res = await this.client.get('/api/v1/markers', { timeline });
    return this.one(res, (m) => this.converter.marker(m));
  }

  async saveMarkers(options?: SaveMarkersOptions): Promise<ApiResponse<Marker>> {
    // The keys of this body are used twice: they are what is sent, and they tell checkMarkers
    // which positions to look for in the answer. Saving only home sends home and checks for home
    // alone.
    const body = copyOptions(options, ['home', 'notifications']);
    const res = await this.client.post('/api/v1/markers', body);
    // The answer holds the positions just saved.
    return this.one(res, (m) => this.converter.marker(checkMarkers(m, Object.keys(body))));
  }
}
