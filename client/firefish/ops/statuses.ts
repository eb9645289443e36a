// Notes, drive files, polls and emoji reactions.
import type { Account, Attachment, Poll, Reaction, Status, StatusContext } from '../../core/entities/index.js';
import { expectList, expectRecord, MissingArgumentError, UnexpectedResponseError } from '../../core/errors.js';
import { copyOptions, defined, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type { PostStatusOptions, StatusContextOptions, UpdateMediaOptions, UploadMediaOptions } from '../../core/server-client.js';
import * as Converter from '../converter.js';
import type * as Firefish from '../entities.js';
import { emptyAsNull, FirefishAccountOps } from './accounts.js';

export interface FirefishUpdateMediaOptions extends UpdateMediaOptions {
  /** sent when defined */
  is_sensitive?: boolean | null;
}

/** The most records the server's list queries (replies, renotes) answer at once. */
const MAX_PAGE = 100;
/** A thread stops growing after this many pages of replies. */
const THREAD_PAGES = 10;

/** The like of servers that name no default reaction of their own. */
const FALLBACK_LIKE = '⭐';

/** An emoji character by the Unicode emoji properties, anywhere in the text. */
const EMOJI = /\p{Emoji_Modifier_Base}\p{Emoji_Modifier}?|\p{Emoji_Presentation}|\p{Emoji}\uFE0F/u;

/** Unicode emoji are sent as they are, custom emoji as ":shortcode:". */
export function reactionName(emoji: string): string {
  return EMOJI.test(emoji) ? emoji : `:${emoji}:`;
}

/**
 * Replies in reading order: each after its parent, siblings oldest first. A reply whose parent
 * is not in the list (a quote, or a reply under a note left out) hangs under the root.
 */
function threadOrder(rootId: string, replies: readonly Status[]): Status[] {
  const ids = new Set(replies.map((s) => s.id));
  const byParent = new Map<string, Status[]>();
  for (const reply of replies) {
    const parent = reply.in_reply_to_id !== null && ids.has(reply.in_reply_to_id) ? reply.in_reply_to_id : rootId;
    const siblings = byParent.get(parent);
    if (siblings) siblings.push(reply);
    else byParent.set(parent, [reply]);
  }
  const oldestFirst = (a: Status, b: Status) => Date.parse(a.created_at) - Date.parse(b.created_at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const out: Status[] = [];
  const visit = (parent: string) => {
    for (const reply of (byParent.get(parent) ?? []).sort(oldestFirst)) {
      out.push(reply);
      visit(reply.id);
    }
  };
  visit(rootId);
  return out;
}

/** A renote with nothing of its own: a quote or a reply with text, files or a poll is a post. */
function isPureRenote(n: Firefish.Note): boolean {
  return !isSet(n.text) && !(Array.isArray(n.files) && n.files.length > 0) && !n.poll;
}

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
    return this.one(res, (data) => this.convert.note(data.createdNote));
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
   * and the descendants are put in thread order. Unless the caller gives a limit, the replies
   * are asked for at the server's largest page and paged on until a page is short.
   */
  async getStatusContext(id: string, options?: StatusContextOptions): Promise<ApiResponse<StatusContext>> {
    const conversationBody = copyOptions(options, ['limit', { key: 'max_id', as: 'untilId' }, { key: 'since_id', as: 'sinceId' }], { noteId: id });
    const [children, conversation] = await Promise.all([
      isSet(options?.limit) ? this.client.post('/api/notes/children', copyOptions(options, ['limit'], { noteId: id })) : this.allChildren(id),
      this.client.post('/api/notes/conversation', conversationBody),
    ]);
    const ancestors = this.many(conversation, this.convert.note).data.reverse();
    const descendants = threadOrder(id, this.many(children, this.convert.note).data);
    return { ...conversation, data: { ancestors, descendants } };
  }

  /** Every page of the replies, each reply once; the first page's answer carrying them all. */
  private async allChildren(noteId: string): Promise<ApiResponse> {
    const first = expectList(await this.client.post('/api/notes/children', { noteId, limit: MAX_PAGE }));
    const seen = new Map<string, unknown>(first.data.map((n: Firefish.Note) => [n.id, n]));
    let page: Firefish.Note[] = first.data;
    for (let asked = 1; page.length >= MAX_PAGE && asked < THREAD_PAGES; asked++) {
      const untilId = page[page.length - 1]!.id;
      page = expectList(await this.client.post('/api/notes/children', { noteId, limit: MAX_PAGE, untilId })).data;
      const before = seen.size;
      for (const n of page) if (!seen.has(n.id)) seen.set(n.id, n);
      // A server that ignores untilId answers the same page again.
      if (seen.size === before) break;
    }
    return { ...first, data: [...seen.values()] };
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

  /** The new renote, whose `reblog` is the boosted status. */
  async reblogStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post('/api/notes/create', { renoteId: id });
    return this.one(res, (data) => this.convert.note(data.createdNote));
  }

  /**
   * Deletes the user's renotes of the note, each by itself: the server's unrenote answers before
   * its deletions are done, and it takes the user's quotes of the note with them.
   */
  async unreblogStatus(id: string): Promise<ApiResponse<Status>> {
    const me = expectRecord(await this.client.post<Firefish.UserDetail>('/api/i', {}));
    const renotes = expectList(await this.client.post<Firefish.Note[]>('/api/notes/renotes', { noteId: id, userId: me.data.id, limit: MAX_PAGE }));
    for (const renote of renotes.data) {
      if (renote.userId === me.data.id && isPureRenote(renote)) await this.client.post('/api/notes/delete', { noteId: renote.id });
    }
    return this.noteOf(id);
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
    expectList(res);
    return { ...res, data: Converter.reactions(res.data, own.data?.myReaction) };
  }
}
