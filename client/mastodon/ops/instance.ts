// Search, the server's own description and announcements.
import type {
  Account,
  Activity,
  Announcement,
  Emoji,
  Instance,
  Results,
  Tag,
} from '../../core/entities/index.js';
import { checkInstance } from '../../core/convert.js';
import { expectList } from '../../core/errors.js';
import { copyOptions, defined } from '../../core/options.js';
import { seg, type ApiResponse } from '../../core/rest.js';
import type { DirectoryOptions, SearchOptions, ServerRecord } from '../../core/server-client.js';
import { MastodonNotificationOps } from './notifications.js';

/**
 * Covers search, facts about the server and its announcements, on top of the notification layer it
 * extends. Reads go through the shared client and then the converter, while the announcement
 * actions return the server's record unconverted. The instance description takes a different path:
 * its request is wrapped in a callback and given to instanceOnce.
 */
export abstract class MastodonInstanceOps extends MastodonNotificationOps {
  async search(q: string, options?: SearchOptions): Promise<ApiResponse<Results>> {
    // The search text is the starting object, so it is sent whether or not options are given.
    const params = copyOptions(
      options,
      ['type', 'limit', 'max_id', 'min_id', defined('resolve'), 'offset', defined('following'), 'account_id', 'exclude_unreviewed'],
      { q },
    );
    const res = await this.client.get('/api/v2/search', params);
    return this.one(res, (r) => this.converter.results(r));
  }

  /**
   * Not async itself: it returns the promise from instanceOnce, which is handed the request as a
   * callback instead of a request already under way.
   */
  getInstance(): Promise<ApiResponse<Instance>> {
    return this.instanceOnce(async () => {
      const res = await this.client.get('/api/v1/instance');
      // checkInstance runs on the raw answer before the converter sees it, so an answer that fails
      // the check is never converted.
      return this.one(res, (i) => this.converter.instance(checkInstance(i)));
    });
  }

  /**
   * Peers are plain domain names, so the list check is enough and no converter is involved.
   */
  async getInstancePeers(): Promise<ApiResponse<string[]>> {
    return expectList(await this.client.get('/api/v1/instance/peers'));
  }

  async getInstanceActivity(): Promise<ApiResponse<Activity[]>> {
    const res = await this.client.get('/api/v1/instance/activity');
    return this.many(res, (a) => this.converter.activity(a));
  }

  /**
   * The trends come back as tags. The limit is wrapped in an object so that copyOptions can treat
   * it like any other option.
   */
  async getInstanceTrends(limit?: number | null): Promise<ApiResponse<Tag[]>> {
    const params = copyOptions({ limit }, ['limit']);
    const res = await this.client.get('/api/v1/trends', params);
    return this.many(res, (t) => this.converter.tag(t));
  }

  async getInstanceDirectory(options?: DirectoryOptions): Promise<ApiResponse<Account[]>> {
    const params = copyOptions(options, ['limit', 'offset', 'order', defined('local')]);
    const res = await this.client.get('/api/v1/directory', params);
    return this.many(res, (a) => this.converter.account(a));
  }

  async getInstanceCustomEmojis(): Promise<ApiResponse<Emoji[]>> {
    const res = await this.client.get('/api/v1/custom_emojis');
    return this.many(res, (e) => this.converter.emoji(e));
  }

  async getInstanceAnnouncements(): Promise<ApiResponse<Announcement[]>> {
    const res = await this.client.get('/api/v1/announcements');
    return this.many(res, (a) => this.converter.announcement(a));
  }

  async dismissInstanceAnnouncement(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.post(`/api/v1/announcements/${seg(id)}/dismiss`);
  }

  /**
   * The reaction's name is part of the path, so it passes through seg just as the id does. PUT
   * fits here because repeating the same reaction is meant to leave the same state.
   */
  async addReactionToAnnouncement(id: string, name: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.put(`/api/v1/announcements/${seg(id)}/reactions/${seg(name)}`);
  }

  /**
   * Builds the same path as addReactionToAnnouncement, so pass the same name to take that reaction
   * back.
   */
  async removeReactionFromAnnouncement(id: string, name: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.del(`/api/v1/announcements/${seg(id)}/reactions/${seg(name)}`);
  }
}
