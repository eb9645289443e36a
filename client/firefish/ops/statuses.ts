// Notes, drive files, polls and emoji reactions.
import type { Account, Attachment, Poll, Reaction, Status, StatusContext } from '../../core/entities/index.js';
import { isRecord } from '../../core/convert.js';
import { expectList, MissingArgumentError, UnexpectedResponseError } from '../../core/errors.js';
import { HttpError } from '../../core/http.js';
import { copyOptions, defined, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type { PostStatusOptions, StatusContextOptions, UpdateMediaOptions, UploadMediaOptions } from '../../core/server-client.js';
import * as Converter from '../converter.js';
import type * as Firefish from '../entities.js';
import { emptyAsNull, FirefishAccountOps } from './accounts.js';
import { MAX_PAGE, refused } from './base.js';
import { MAX_DEPTH, ReplyTree, threadOrder } from './threads.js';

export interface FirefishUpdateMediaOptions extends UpdateMediaOptions {
  /** sent when defined */
  is_sensitive?: boolean | null;
}

/** Requests for replies a thread may take after the first, to fill in what the server's cuts left out. */
const THREAD_REQUESTS = 30;
/** Pages of ancestors asked for at most: a thousand parents. */
const ANCESTOR_PAGES = 10;

/** Renotes one unboost removes at most. */
const UNBOOST_LIMIT = 10;
/** Times one deletion is tried again after the server refused it for coming too soon. */
const DELETE_RETRIES = 3;

/** The like of servers that name no default reaction of their own. */
const FALLBACK_LIKE = '⭐';

/** An emoji character by the Unicode emoji properties, anywhere in the text. */
const EMOJI = /\p{Emoji_Modifier_Base}\p{Emoji_Modifier}?|\p{Emoji_Presentation}|\p{Emoji}\uFE0F/u;

/** Unicode emoji are sent as they are, custom emoji as ":shortcode:". */
export function reactionName(emoji: string): string {
  return EMOJI.test(emoji) ? emoji : `:${emoji}:`;
}

const errorCode = (error: unknown): unknown => (error instanceof HttpError ? (error.response?.data as { error?: { code?: unknown } } | undefined)?.error?.code : undefined);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export abstract class FirefishStatusOps extends FirefishAccountOps {
  /**
   * A quote is a renote with text; a Firefish post is never scheduled. Notes have no sensitive
   * flag of their own: with `sensitive`, each file is marked before the note is made.
   */
  async postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status>> {
    if (options?.sensitive === true && Array.isArray(options.media_ids)) {
      for (const fileId of options.media_ids) await this.client.post('/api/drive/files/update', { fileId, isSensitive: true });
    }
    const body: Record<string, unknown> = { text: status };
    copyOptions(options, [{ key: 'media_ids', as: 'fileIds' }], body);
    const poll = options?.poll;
    if (isSet(poll)) {
      // The server reads the lifetime in milliseconds.
      body.poll = copyOptions(poll, [defined('multiple')], { choices: poll!.options, expiresAt: null, expiredAfter: poll!.expires_in * 1000 });
    }
    copyOptions(
      options,
      [
        { key: 'in_reply_to_id', as: 'replyId' },
        { key: 'spoiler_text', as: 'cw' },
        { key: 'visibility', encode: (v: string) => Converter.encodeVisibility(v) },
        { key: 'quote_id', as: 'renoteId' },
      ],
      body,
    );
    const res = await this.client.post('/api/notes/create', body);
    return this.withOwnBoosts(this.one(res, (data) => this.convert.note(data.createdNote)));
  }

  async getStatus(id: string): Promise<ApiResponse<Status>> {
    return this.noteOf(id);
  }

  /** The server's answer, unconverted. */
  async deleteStatus(id: string): Promise<ApiResponse<any>> {
    return this.client.post('/api/notes/delete', { noteId: id });
  }

  /**
   * The conversation query walks up the reply chain (nearest parent first), the children query
   * lists the replies newest first; so the ancestors are the conversation reversed, root first,
   * and the descendants are put in thread order. A limit from the caller is sent as it is;
   * without one the thread is read whole, within a bounded number of requests: the ancestors a
   * page at a time, the replies as ReplyTree finds them missing.
   */
  async getStatusContext(id: string, options?: StatusContextOptions): Promise<ApiResponse<StatusContext>> {
    const conversationBody = copyOptions(options, ['limit', { key: 'max_id', as: 'untilId' }, { key: 'since_id', as: 'sinceId' }], { noteId: id });
    const [children, conversation] = await Promise.all(
      isSet(options?.limit)
        ? [this.client.post('/api/notes/children', copyOptions(options, ['limit'], { noteId: id })), this.client.post('/api/notes/conversation', conversationBody)]
        : [this.replyTree(id), this.allAncestors(id)],
    );
    const ancestors = this.many(conversation, this.convert.note).data.reverse();
    const descendants = threadOrder(id, this.many(children, this.convert.note).data);
    return { ...conversation, data: { ancestors, descendants } };
  }

  /** Every ancestor, nearest first, page after page while a page is full and its last note has a parent; the first answer carrying them all. */
  private async allAncestors(noteId: string): Promise<ApiResponse> {
    const first = expectList(await this.client.post('/api/notes/conversation', { noteId, limit: MAX_PAGE }));
    const all: unknown[] = [...first.data];
    let page: unknown[] = first.data;
    for (let asked = 1; asked < ANCESTOR_PAGES && page.length >= MAX_PAGE; asked++) {
      const top = page[page.length - 1];
      if (!isRecord(top) || !isSet(top.replyId)) break;
      const next = await this.followUp('/api/notes/conversation', { noteId, limit: MAX_PAGE, offset: all.length });
      if (next === undefined) break;
      page = next;
      all.push(...page);
    }
    return { ...first, data: all };
  }

  /** The replies below a note, MAX_DEPTH deep at once, then what ReplyTree finds missing; the first answer carrying them all. */
  private async replyTree(noteId: string): Promise<ApiResponse> {
    const first = expectList(await this.client.post('/api/notes/children', { noteId, limit: MAX_PAGE, depth: MAX_DEPTH }));
    const tree = new ReplyTree(noteId);
    tree.add({ path: '/api/notes/children', noteId }, first.data);
    let left = THREAD_REQUESTS;
    for (let step = tree.next(); step !== undefined && left > 0; step = tree.next()) {
      if (step.path === '/api/notes/children') {
        left--;
        tree.add(step, (await this.followUp(step.path, { noteId: step.noteId, limit: MAX_PAGE, depth: MAX_DEPTH })) ?? []);
        continue;
      }
      // The direct replies, newest first, a page at a time until a page is short.
      let untilId: string | undefined;
      do {
        left--;
        const page = (await this.followUp(step.path, { noteId: step.noteId, limit: MAX_PAGE, ...(untilId === undefined ? {} : { untilId }) })) ?? [];
        tree.add(step, page);
        const last = page[page.length - 1];
        // A server that ignores untilId answers the same page again.
        untilId = page.length >= MAX_PAGE && isRecord(last) && typeof last.id === 'string' && last.id !== untilId ? last.id : undefined;
      } while (untilId !== undefined && left > 0);
    }
    return { ...first, data: tree.entries() };
  }

  /** A later page of a list: one the server refuses leaves the thread as far as it got, with a warning. */
  private async followUp(path: string, body: Record<string, unknown>): Promise<unknown[] | undefined> {
    try {
      return expectList(await this.client.post(path, body)).data;
    } catch (error) {
      if (!refused(error)) throw error;
      console.warn(`The thread stops where ${path} was refused: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  async getStatusRebloggedBy(id: string): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/notes/renotes', { noteId: id });
    return this.many(res, (record) => this.convert.user(record.user));
  }

  /**
   * A favourite is the server's like: its default reaction. Every note carries the own
   * reaction, so `favourited` reads the same in the answer and in every later list.
   */
  async favouriteStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/reactions/create', { noteId: id, reaction: await this.likeReaction() });
    return this.noteOf(id);
  }

  /** Takes back the own reaction, whichever it is: that is what made the note favourited. */
  async unfavouriteStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/reactions/delete', { noteId: id });
    return this.noteOf(id);
  }

  private async likeReaction(): Promise<string> {
    const res = await this.client.post('/api/meta', {});
    const reaction = res.data?.defaultReaction;
    return typeof reaction === 'string' && reaction !== '' ? reaction : FALLBACK_LIKE;
  }

  /** The new renote, whose `reblog` is the boosted status: the user now holds a renote of it. */
  async reblogStatus(id: string): Promise<ApiResponse<Status>> {
    const res = this.one(await this.client.post('/api/notes/create', { renoteId: id }), (data) => this.convert.note(data.createdNote));
    if (res.data.reblog) res.data.reblog.reblogged = true;
    return res;
  }

  /** Milliseconds between two deletions: the server takes one a second from a user, and a little more keeps clear of its clock. */
  protected readonly deletePace: number = 1_100;

  /**
   * Deletes the user's renotes of the note, each by itself: the server's unrenote answers before
   * its deletions are done, and it takes the user's quotes of the note with them. The server
   * refuses a deletion that comes within a second of the last (429, without Retry-After), so
   * each waits its turn, and one refused for that is tried again a few times.
   */
  async unreblogStatus(id: string): Promise<ApiResponse<Status>> {
    const renotes = (await this.ownPureRenotes(id, await this.myId())).slice(0, UNBOOST_LIMIT);
    let answered = -Infinity;
    for (const renote of renotes) answered = await this.deleteAfter(renote.id, answered);
    return this.noteOf(id);
  }

  /** Deletes a note once `deletePace` has passed since `since`; answers when the server answered. */
  private async deleteAfter(noteId: string, since: number): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      const wait = since + this.deletePace - performance.now();
      if (wait > 0) await pause(wait);
      try {
        await this.client.post('/api/notes/delete', { noteId });
        return performance.now();
      } catch (error) {
        // Deleted meanwhile (another unboost): what was asked for is done.
        if (errorCode(error) === 'NO_SUCH_NOTE') return performance.now();
        if (!(error instanceof HttpError && error.status === 429) || attempt >= DELETE_RETRIES) throw error;
        since = performance.now();
      }
    }
  }

  async pinStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/i/pin', { noteId: id });
    return this.noteOf(id);
  }

  async unpinStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/i/unpin', { noteId: id });
    return this.noteOf(id);
  }

  /** The description is the drive file's comment; this server has no focal point. */
  async uploadMedia(file: Blob, options?: UploadMediaOptions): Promise<ApiResponse<Attachment>> {
    const form = new FormData();
    form.append('file', file);
    if (isSet(options?.description)) form.append('comment', options!.description!);
    const res = await this.client.post('/api/drive/files/create', form);
    return this.one(res, Converter.file);
  }

  async getMedia(id: string): Promise<ApiResponse<Attachment>> {
    const res = await this.client.post('/api/drive/files/show', { fileId: id });
    return this.one(res, Converter.file);
  }

  async updateMedia(id: string, options?: FirefishUpdateMediaOptions): Promise<ApiResponse<Attachment>> {
    // An empty description clears the comment, which the server holds as null.
    const body = copyOptions(options, [{ key: 'description', as: 'comment', when: 'notNull', encode: emptyAsNull }, defined('is_sensitive', 'isSensitive')], { fileId: id });
    const res = await this.client.post('/api/drive/files/update', body);
    return this.one(res, Converter.file);
  }

  /** Polls belong to their note, so the status id is what counts; the server takes one choice per call. */
  async votePoll(_id: string, choices: number[], status_id?: string | null): Promise<ApiResponse<Poll>> {
    if (!isSet(status_id)) throw new MissingArgumentError('status_id is required');
    for (const choice of choices) await this.client.post('/api/notes/polls/vote', { noteId: status_id, choice });
    const res = await this.noteOf(status_id!);
    if (!res.data.poll) throw new UnexpectedResponseError('poll does not exist');
    return { ...res, data: res.data.poll };
  }

  async createEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/reactions/create', { noteId: id, reaction: reactionName(emoji) });
    return this.noteOf(id);
  }

  async deleteEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/reactions/delete', { noteId: id, reaction: reactionName(emoji) });
    return this.noteOf(id);
  }

  /** The reaction records do not say which is the user's own; the note does. */
  async getEmojiReactions(id: string): Promise<ApiResponse<Reaction[]>> {
    const [res, own] = await Promise.all([
      this.client.post('/api/notes/reactions', { noteId: id }),
      this.client.post<Firefish.Note>('/api/notes/show', { noteId: id }),
    ]);
    // An entry that is no record is left out, as in every list.
    return { ...res, data: Converter.reactions(this.many(res, (r) => r).data, own.data?.myReaction) };
  }
}
