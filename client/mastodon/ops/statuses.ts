// Posting, reading, editing and acting on statuses; media, polls and scheduled statuses.
import type {
  Account,
  AsyncAttachment,
  Attachment,
  Poll,
  ScheduledStatus,
  Status,
  StatusContext,
  StatusSource,
} from '../../core/entities/index.js';
import { checkPoll } from '../../core/convert.js';
import { always, copyOptions, defined, notNull, toFormData, type OptionSpec } from '../../core/options.js';
import { seg, type ApiResponse } from '../../core/rest.js';
import type {
  EditPollOptions,
  EditStatusOptions,
  MinPageOptions,
  PollOptions,
  PostStatusOptions,
  ServerRecord,
  StatusContextOptions,
  UpdateMediaOptions,
  UploadMediaOptions,
} from '../../core/server-client.js';
import { MastodonAccountOps } from './accounts.js';

/** Closer than this the server refuses to schedule, so such a post goes out at once. */
const MIN_SCHEDULE_SECONDS = 300;

/** An edit's poll: only the settings given. */
export const editedPoll: OptionSpec<'poll'> = {
  key: 'poll',
  // All four settings are marked defined here, while the poll of a new post in postStatus marks
  // options and expires_in with always. An edit that only changes hide_totals can therefore leave
  // the other three out.
  encode: (poll: EditPollOptions) =>
    copyOptions(poll, [defined('options'), defined('expires_in'), defined('multiple'), defined('hide_totals')]),
};

/** The options without a quoted status, for servers that cannot quote. */
export function withoutQuote(options?: PostStatusOptions | null): PostStatusOptions | undefined {
  // The loose comparison catches null as well as undefined, so callers get undefined for both and
  // need to handle only one empty case.
  if (options == null) return undefined;
  // The rest pattern builds a new object, so the caller's options keep their quote_id. The copy is
  // shallow: media_ids and poll are still shared with the original.
  const { quote_id: _quote, ...rest } = options;
  return rest;
}

/**
 * Requests here follow one path: copyOptions picks the fields that may be sent, the inherited
 * client sends them, and one or many hands the answer to the converter. An option missing from a
 * method's list is not sent, so supporting a new option means adding it there. MastodonTimelineOps
 * builds on this class.
 */
export abstract class MastodonStatusOps extends MastodonAccountOps {
  /** Completes with a ScheduledStatus when the post was scheduled, else with the new Status. */
  async postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status | ScheduledStatus>> {
    // Only the listed options reach the server, some changed on the way: visibility goes through
    // the converter, and quote_id is sent under the name quoted_status_id. The text comes from the
    // status argument, not from the options. The check after the request relies on scheduled_at
    // being absent from this body when its encoder gives undefined.
    const body = copyOptions(
      options,
      [
        'media_ids',
        {
          key: 'poll',
          // The poll is filtered by a list of its own, so stray members of the caller's poll
          // object do not reach the server.
          encode: (poll: PollOptions) =>
            copyOptions(poll, [always('options'), always('expires_in'), defined('multiple'), defined('hide_totals')]),
        },
        'in_reply_to_id',
        defined('sensitive'),
        'spoiler_text',
        { key: 'visibility', encode: (v: string) => this.converter.encodeVisibility(v) },
        { key: 'scheduled_at', encode: (at: string) => (this.schedules(at) ? at : undefined) },
        'language',
        { key: 'quote_id', as: 'quoted_status_id' },
      ],
      { status },
    );
    const res = await this.client.post('/api/v1/statuses', body);
    // The choice of converter looks at the body that was sent, not at the options or the clock. A
    // time 200 seconds ahead was left out of the body, so the answer is read as a plain status.
    // Calling schedules again here could disagree with the request if the threshold passed while
    // it was under way.
    if ('scheduled_at' in body) return this.one(res, (s) => this.converter.scheduled_status(s));
    return this.one(res, (s) => this.converter.status(s));
  }

  /**
   * Whether a post with this time is scheduled rather than posted at once: only more than
   * 300 whole seconds ahead; a time that cannot be read posts at once.
   */
  protected schedules(scheduled_at: string): boolean {
    // Truncation drops the part second: 300.9 seconds ahead becomes 300 and posts at once, while
    // 301 becomes a schedule. The result depends on the local clock. An unreadable time gives NaN,
    // and NaN compares as false below; a past time gives a negative number with the same outcome.
    const seconds = Math.trunc((Date.parse(scheduled_at) - Date.now()) / 1000);
    return seconds > MIN_SCHEDULE_SECONDS;
  }

  /** Visibility, language, reply target and schedule cannot be edited, so they are not sent. */
  async editStatus(id: string, options: EditStatusOptions): Promise<ApiResponse<Status>> {
    // Unlike in postStatus, the text is one of the options, so an edit can change the media or the
    // poll without resending it.
    const body = copyOptions(options, [
      'status',
      'spoiler_text',
      'sensitive',
      'media_ids',
      editedPoll,
    ]);
    const res = await this.client.put(`/api/v1/statuses/${seg(id)}`, body);
    return this.one(res, (s) => this.converter.status(s));
  }

  async getStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.get(`/api/v1/statuses/${seg(id)}`);
    return this.one(res, (s) => this.converter.status(s));
  }

  /**
   * The answer to the delete is read as a status too, so the caller gets the removed post back
   * rather than an empty record.
   */
  async deleteStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.del(`/api/v1/statuses/${seg(id)}`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async getStatusContext(id: string, options?: StatusContextOptions): Promise<ApiResponse<StatusContext>> {
    // There is no min_id in this list, unlike the one for scheduled statuses.
    const params = copyOptions(options, ['limit', 'max_id', 'since_id']);
    const res = await this.client.get(`/api/v1/statuses/${seg(id)}/context`, params);
    return this.one(res, (c) => this.converter.context(c));
  }

  /**
   * Uses a converter of its own, since the source is a different shape from the status that
   * getStatus returns.
   */
  async getStatusSource(id: string): Promise<ApiResponse<StatusSource>> {
    const res = await this.client.get(`/api/v1/statuses/${seg(id)}/source`);
    return this.one(res, (s) => this.converter.status_source(s));
  }

  /**
   * The answer is a list of accounts, so it goes through many. No paging options are taken; the
   * caller gets what the server sends by default.
   */
  async getStatusRebloggedBy(id: string): Promise<ApiResponse<Account[]>> {
    const res = await this.client.get(`/api/v1/statuses/${seg(id)}/reblogged_by`);
    return this.many(res, (a) => this.converter.account(a));
  }

  async getStatusFavouritedBy(id: string): Promise<ApiResponse<Account[]>> {
    const res = await this.client.get(`/api/v1/statuses/${seg(id)}/favourited_by`);
    return this.many(res, (a) => this.converter.account(a));
  }

  /**
   * This and the following actions, down to unpinStatus, send no body: the path alone names the
   * act. The Status returned is built from the server's answer, so callers should replace their
   * copy with it.
   */
  async favouriteStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/favourite`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async unfavouriteStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/unfavourite`);
    return this.one(res, (s) => this.converter.status(s));
  }

  /**
   * Mastodon answers with the new post that wraps the original, so the id returned differs from
   * the id passed in. Undoing it takes the id of the original.
   */
  async reblogStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/reblog`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async unreblogStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/unreblog`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async bookmarkStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/bookmark`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async unbookmarkStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/unbookmark`);
    return this.one(res, (s) => this.converter.status(s));
  }

  /**
   * This silences notifications from the post's conversation; it does not mute the author.
   */
  async muteStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/mute`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async unmuteStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/unmute`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async pinStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/pin`);
    return this.one(res, (s) => this.converter.status(s));
  }

  async unpinStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post(`/api/v1/statuses/${seg(id)}/unpin`);
    return this.one(res, (s) => this.converter.status(s));
  }

  /** The server may answer before it has processed the file: then `url` is still null. */
  async uploadMedia(file: Blob, options?: UploadMediaOptions): Promise<ApiResponse<Attachment | AsyncAttachment>> {
    // The argument wins over a `file` member of reused update options.
    const parts = copyOptions({ ...options, file }, [always('file'), 'description', 'focus']);
    // A file cannot travel in a JSON body, so the parts are turned into form data and sent with
    // postForm.
    const res = await this.client.postForm('/api/v2/media', toFormData(parts));
    return this.one(res, (a) => this.converter.async_attachment(a));
  }

  /**
   * The way to follow up an upload whose url was still null: ask again with the id that
   * uploadMedia returned.
   */
  async getMedia(id: string): Promise<ApiResponse<Attachment>> {
    const res = await this.client.get(`/api/v1/media/${seg(id)}`);
    return this.one(res, (a) => this.converter.attachment(a));
  }

  async updateMedia(id: string, options?: UpdateMediaOptions): Promise<ApiResponse<Attachment>> {
    // An empty description or focus goes out too: it clears it.
    const parts = copyOptions(options, ['file', notNull('description'), notNull('focus')]);
    // Sent as a form like the upload, because the update may carry a file as well.
    const res = await this.client.putForm(`/api/v1/media/${seg(id)}`, toFormData(parts));
    return this.one(res, (a) => this.converter.attachment(a));
  }

  async getPoll(id: string): Promise<ApiResponse<Poll>> {
    const res = await this.client.get(`/api/v1/polls/${seg(id)}`);
    // checkPoll sees the raw answer before the converter does, here and in votePoll.
    return this.one(res, (p) => this.converter.poll(checkPoll(p)));
  }

  async votePoll(id: string, choices: number[], _status_id?: string | null): Promise<ApiResponse<Poll>> {
    // The choices go out as an array even when there is just one. The answer is the poll itself,
    // so no second getPoll is needed after voting.
    const res = await this.client.post(`/api/v1/polls/${seg(id)}/votes`, { choices });
    return this.one(res, (p) => this.converter.poll(checkPoll(p)));
  }

  async getScheduledStatuses(options?: MinPageOptions): Promise<ApiResponse<ScheduledStatus[]>> {
    // Both directions of paging are offered: max_id for older entries, since_id and min_id for
    // newer ones.
    const params = copyOptions(options, ['limit', 'max_id', 'since_id', 'min_id']);
    const res = await this.client.get('/api/v1/scheduled_statuses', params);
    return this.many(res, (s) => this.converter.scheduled_status(s));
  }

  async getScheduledStatus(id: string): Promise<ApiResponse<ScheduledStatus>> {
    const res = await this.client.get(`/api/v1/scheduled_statuses/${seg(id)}`);
    return this.one(res, (s) => this.converter.scheduled_status(s));
  }

  async scheduleStatus(id: string, scheduled_at?: string | null): Promise<ApiResponse<ScheduledStatus>> {
    // Wrapping the argument in an object lets copyOptions treat a missing time like other missing
    // options. The 300-second test of schedules is not applied here, so a near time is sent as
    // given.
    const body = copyOptions({ scheduled_at }, ['scheduled_at']);
    const res = await this.client.put(`/api/v1/scheduled_statuses/${seg(id)}`, body);
    return this.one(res, (s) => this.converter.scheduled_status(s));
  }

  async cancelScheduledStatus(id: string): Promise<ApiResponse<ServerRecord>> {
    // The answer is passed on as the client gives it, without a converter, so callers get a plain
    // ServerRecord and not the cancelled ScheduledStatus.
    return this.client.del(`/api/v1/scheduled_statuses/${seg(id)}`);
  }
}
