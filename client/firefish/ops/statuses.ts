// Notes, drive files, polls and emoji reactions.
import type { Account, Attachment, Poll, Reaction, Status, StatusContext } from '../../core/entities/index.js';
import { MissingArgumentError, UnexpectedResponseError } from '../../core/errors.js';
import { copyOptions, defined, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type { PostStatusOptions, StatusContextOptions, UpdateMediaOptions, UploadMediaOptions } from '../../core/server-client.js';
import * as Converter from '../converter.js';
import { FirefishAccountOps } from './accounts.js';

export interface FirefishUpdateMediaOptions extends UpdateMediaOptions {
  /** sent when defined; the only thing this server lets change */
  is_sensitive?: boolean | null;
}

/** An emoji character by the Unicode emoji properties, anywhere in the text. */
const EMOJI = /\p{Emoji_Modifier_Base}\p{Emoji_Modifier}?|\p{Emoji_Presentation}|\p{Emoji}\uFE0F/u;

/** Unicode emoji are sent as they are, custom emoji as ":shortcode:". */
export function reactionName(emoji: string): string {
  return EMOJI.test(emoji) ? emoji : `:${emoji}:`;
}

export abstract class FirefishStatusOps extends FirefishAccountOps {
  /** A quote is a renote with text; a Firefish post is never scheduled. */
  async postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status>> {
    const body: Record<string, unknown> = { text: status };
    copyOptions(options, [{ key: 'media_ids', as: 'fileIds' }], body);
    const poll = options?.poll;
    if (isSet(poll)) {
      body.poll = copyOptions(poll, [defined('multiple')], { choices: poll!.options, expiresAt: null, expiredAfter: poll!.expires_in });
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
    return this.one(res, (data) => Converter.note(data.createdNote));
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
   * lists the replies; so the ancestors are the conversation reversed, root first.
   */
  async getStatusContext(id: string, options?: StatusContextOptions): Promise<ApiResponse<StatusContext>> {
    const conversationBody = copyOptions(options, ['limit', { key: 'max_id', as: 'untilId' }, { key: 'since_id', as: 'sinceId' }], { noteId: id });
    const childrenBody = copyOptions(options, ['limit'], { noteId: id });
    const [children, conversation] = await Promise.all([
      this.client.post('/api/notes/children', childrenBody),
      this.client.post('/api/notes/conversation', conversationBody),
    ]);
    const ancestors = this.many(conversation, Converter.note).data.reverse();
    const descendants = this.many(children, Converter.note).data;
    return { ...conversation, data: { ancestors, descendants } };
  }

  async getStatusRebloggedBy(id: string): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/notes/renotes', { noteId: id });
    return this.many(res, (record) => Converter.user(record.user));
  }

  async favouriteStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/favorites/create', { noteId: id });
    return this.noteOf(id);
  }

  async unfavouriteStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/favorites/delete', { noteId: id });
    return this.noteOf(id);
  }

  /** The new renote, whose `reblog` is the boosted status. */
  async reblogStatus(id: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post('/api/notes/create', { renoteId: id });
    return this.one(res, (data) => Converter.note(data.createdNote));
  }

  async unreblogStatus(id: string): Promise<ApiResponse<Status>> {
    await this.client.post('/api/notes/unrenote', { noteId: id });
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

  /** Descriptions and focal points cannot be sent with the file. */
  async uploadMedia(file: Blob, _options?: UploadMediaOptions): Promise<ApiResponse<Attachment>> {
    const form = new FormData();
    form.append('file', file);
    const res = await this.client.post('/api/drive/files/create', form);
    return this.one(res, Converter.file);
  }

  async getMedia(id: string): Promise<ApiResponse<Attachment>> {
    const res = await this.client.post('/api/drive/files/show', { fileId: id });
    return this.one(res, Converter.file);
  }

  async updateMedia(id: string, options?: FirefishUpdateMediaOptions): Promise<ApiResponse<Attachment>> {
    const res = await this.client.post('/api/drive/files/update', copyOptions(options, [defined('is_sensitive', 'isSensitive')], { fileId: id }));
    return this.one(res, Converter.file);
  }

  /** Polls belong to their note, so the status id is what counts; one choice per call. */
  async votePoll(_id: string, choices: number[], status_id?: string | null): Promise<ApiResponse<Poll>> {
    if (!isSet(status_id)) throw new MissingArgumentError('status_id is required');
    await this.client.post('/api/notes/polls/vote', { noteId: status_id, choice: choices[0] });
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

  async getEmojiReactions(id: string): Promise<ApiResponse<Reaction[]>> {
    const res = await this.client.post('/api/notes/reactions', { noteId: id });
    if (!Array.isArray(res.data)) throw new TypeError('the server answered no list');
    return { ...res, data: Converter.reactions(res.data) };
  }
}
