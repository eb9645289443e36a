// Notifications and Web Push subscriptions.
import type { Notification, PushSubscription } from '../../core/entities/index.js';
import { UnrecognizedNotificationTypeError } from '../../core/errors.js';
import { copyOptions } from '../../core/options.js';
import { seg, type ApiResponse } from '../../core/rest.js';
import type {
  NotificationsOptions,
  PushSubscriptionData,
  PushSubscriptionInput,
  ServerRecord,
} from '../../core/server-client.js';
import { MastodonTimelineOps } from './timelines.js';

/**
 * Reads and clears notifications and manages the Web Push subscription. Kinds are translated both
 * ways by the converter, which returns an UnrecognizedNotificationTypeError as a value instead of
 * throwing it. Each method then decides what that means: lists drop the entry, while a single
 * lookup rejects.
 */
export abstract class MastodonNotificationOps extends MastodonTimelineOps {
  /** Notifications of a type this backend cannot name are left out of the page. */
  async getNotifications(options?: NotificationsOptions): Promise<ApiResponse<Notification[]>> {
    const params = copyOptions(options, [
      'limit',
      'max_id',
      'since_id',
      'min_id',
      { key: 'exclude_types', encode: (kinds: string[]) => this.encodeNotificationTypes(kinds) },
      'account_id',
    ]);
    const res = this.many(await this.client.get('/api/v1/notifications', params), (n) => this.converter.notification(n));
    // A page can come out shorter than the limit: 20 entries with one unknown kind give 19. Page
    // on by the Link header, which the spread keeps, and not by the count.
    return { ...res, data: res.data.filter((n): n is Notification => !(n instanceof UnrecognizedNotificationTypeError)) };
  }

  /** The server's names for the given kinds; kinds it has no name for are dropped. */
  protected encodeNotificationTypes(kinds: readonly string[]): string[] {
    const names: string[] = [];
    for (const kind of kinds) {
      const name = this.converter.encodeNotificationType(kind);
      if (!(name instanceof UnrecognizedNotificationTypeError)) names.push(name);
    }
    return names;
  }

  async getNotification(id: string): Promise<ApiResponse<Notification>> {
    const res = this.one(await this.client.get(`/api/v1/notifications/${seg(id)}`), (n) => this.converter.notification(n));
    const data = res.data;
    // With one notification there is nothing to leave out, so the returned error becomes a thrown
    // one.
    if (data instanceof UnrecognizedNotificationTypeError) throw new UnrecognizedNotificationTypeError();
    // Writing data again after the spread gives the result the narrowed type, without the error.
    return { ...res, data };
  }

  async dismissNotifications(): Promise<ApiResponse<ServerRecord>> {
    return this.client.post('/api/v1/notifications/clear');
  }

  async dismissNotification(id: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.post(`/api/v1/notifications/${seg(id)}/dismiss`);
  }

  /**
   * The route has no id in it: on Mastodon a push subscription belongs to the access token in use,
   * and so do the three calls below.
   */
  async subscribePushNotification(
    subscription: PushSubscriptionInput,
    data?: PushSubscriptionData | null,
  ): Promise<ApiResponse<PushSubscription>> {
    const body = copyOptions({ data }, ['data'], { subscription });
    const res = await this.client.post('/api/v1/push/subscription', body);
    return this.one(res, (p) => this.converter.push_subscription(p));
  }

  async getPushSubscription(): Promise<ApiResponse<PushSubscription>> {
    const res = await this.client.get('/api/v1/push/subscription');
    return this.one(res, (p) => this.converter.push_subscription(p));
  }

  /**
   * Sends just the alert settings; the endpoint and keys are not in the body, so changing those
   * takes a new subscribePushNotification call.
   */
  async updatePushSubscription(data?: PushSubscriptionData | null): Promise<ApiResponse<PushSubscription>> {
    const body = copyOptions({ data }, ['data']);
    const res = await this.client.put('/api/v1/push/subscription', body);
    return this.one(res, (p) => this.converter.push_subscription(p));
  }

  async deletePushSubscription(): Promise<ApiResponse<ServerRecord>> {
    return this.client.del('/api/v1/push/subscription');
  }
}
