import { BackendBase } from '../../core/backend.js';
import { DEFAULT_UA } from '../../core/constants.js';
import type * as Unified from '../../core/entities/index.js';
import type { UnrecognizedNotificationTypeError } from '../../core/errors.js';
import type { HttpClient } from '../../core/http.js';
import type { ApiResponse, RestClient } from '../../core/rest.js';
import * as MastodonConverter from '../converter.js';
import { MastodonRestClient } from '../api-client.js';

/**
 * What the Mastodon-dialect operations need from a converter. The Mastodon converter module
 * satisfies it as it is; a backend built on these operations swaps in its own module.
 */
export interface DialectConverter {
  account(raw: any): Unified.Account;
  activity(raw: any): Unified.Activity;
  announcement(raw: any): Unified.Announcement;
  async_attachment(raw: any): Unified.Attachment | Unified.AsyncAttachment;
  attachment(raw: any): Unified.Attachment;
  context(raw: any): Unified.StatusContext;
  conversation(raw: any): Unified.Conversation;
  emoji(raw: any): Unified.Emoji;
  featured_tag(raw: any): Unified.FeaturedTag;
  filter(raw: any): Unified.Filter;
  identity_proof(raw: any): Unified.IdentityProof;
  instance(raw: any): Unified.Instance;
  list(raw: any): Unified.List;
  marker(raw: any): Unified.Marker;
  notification(raw: any): Unified.Notification | UnrecognizedNotificationTypeError;
  poll(raw: any): Unified.Poll;
  preferences(raw: any): Unified.Preferences;
  push_subscription(raw: any): Unified.PushSubscription;
  relationship(raw: any): Unified.Relationship;
  report(raw: any): Unified.Report;
  results(raw: any): Unified.Results;
  scheduled_status(raw: any): Unified.ScheduledStatus;
  status(raw: any): Unified.Status;
  status_source(raw: any): Unified.StatusSource;
  tag(raw: any): Unified.Tag;
  encodeNotificationType(kind: any): string | UnrecognizedNotificationTypeError;
  encodeVisibility(visibility: any): string | undefined;
}

/**
 * State and helpers shared by every layer of the Mastodon backend. A backend that speaks the
 * same dialect extends MastodonClient and overrides `kind`, `converter`, `createRestClient`,
 * the operations that differ, and lists what it rejects with `rejectOperations`.
 */
export abstract class MastodonBase extends BackendBase {
  readonly client: RestClient;
  readonly baseUrl: string;

  protected readonly kind: string = 'Mastodon';
  protected readonly converter: DialectConverter = MastodonConverter;

  constructor(baseUrl: string, accessToken: string | null = null, userAgent: string | null = DEFAULT_UA, http?: HttpClient) {
    super();
    this.baseUrl = baseUrl;
    this.client = this.createRestClient(baseUrl, accessToken ?? '', userAgent || DEFAULT_UA, http);
  }

  /** Runs inside the constructor, before a subclass's own fields are set: use the arguments only. */
  protected createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): RestClient {
    return new MastodonRestClient(baseUrl, accessToken, userAgent, http);
  }

  /**
   * An answer made here without asking the server. Its headers are a record, as on every other
   * answer, so a caller that reads them (a Link header, say) never meets null.
   */
  protected answered<T>(data: T): ApiResponse<T> {
    return { data, status: 200, statusText: '200', headers: {} };
  }
}
