// The replies below a note as the server's children query gives them out, and what is left to ask.
import { isRecord } from '../../core/convert.js';
import type { Status } from '../../core/entities/index.js';
import type * as Firefish from '../entities.js';
import { isPureRenote, MAX_PAGE } from './base.js';

/** The deepest the children query walks below the note it is asked for (its own default is 12). */
export const MAX_DEPTH = 100;

/**
 * The children query keeps fewer than its `limit` replies under each note, so a note showing
 * this many may have more.
 */
const FULL_WIDTH = MAX_PAGE - 1;

/** What to ask next to fill a thread in: the tree below a note, or a note's direct replies. */
export type ThreadStep = { path: '/api/notes/children' | '/api/notes/replies'; noteId: string };

/**
 * The notes found below `rootId` so far. The children query answers the whole tree below the
 * note it is asked for, MAX_DEPTH deep, but keeps at most FULL_WIDTH notes (replies and quotes)
 * under each note; the ones it leaves out still bring their own replies. So a note with a full
 * set of replies has its replies listed (the replies query pages through all of them), and a
 * note at the depth limit with replies missing has its own tree asked for. A note's
 * `repliesCount` tells whether any are missing; it also counts replies the user may not see, so
 * only a cut that the answers show is followed.
 */
export class ReplyTree {
  private readonly notes = new Map<string, Firefish.Note>();
  /** entries that are no notes, kept so that their conversion leaves them out with a warning */
  private readonly damaged: unknown[] = [];
  /** the notes whose tree the children query answered */
  private readonly asked = new Set<string>();
  /** the notes whose direct replies were listed */
  private readonly listed = new Set<string>();

  constructor(private readonly rootId: string) {
    this.asked.add(rootId);
  }

  /** The answer of a children or replies query about `noteId`. */
  add(step: ThreadStep, answer: readonly unknown[]): void {
    (step.path === '/api/notes/children' ? this.asked : this.listed).add(step.noteId);
    for (const entry of answer) {
      if (!isRecord(entry) || typeof entry.id !== 'string') this.damaged.push(entry);
      else if (entry.id !== this.rootId && !this.notes.has(entry.id)) this.notes.set(entry.id, entry as Firefish.Note);
    }
  }

  /** Every note found, each once, then the damaged entries. */
  entries(): unknown[] {
    return [...this.notes.values(), ...this.damaged];
  }

  /** The next request that can bring missing replies, or none when nothing more can be had. */
  next(): ThreadStep | undefined {
    const replies = new Map<string, number>();
    const width = new Map<string, number>();
    const count = (map: Map<string, number>, id: unknown) => typeof id === 'string' && map.set(id, (map.get(id) ?? 0) + 1);
    for (const n of this.notes.values()) {
      count(replies, n.replyId);
      count(width, this.parentOf(n));
    }
    for (const id of [this.rootId, ...this.notes.keys()]) {
      // The opened note's own count is not at hand: only a full set of replies says that more are there.
      const expected = this.notes.get(id)?.repliesCount;
      if (typeof expected === 'number' && (replies.get(id) ?? 0) >= expected) continue;
      if ((width.get(id) ?? 0) >= FULL_WIDTH && !this.listed.has(id)) return { path: '/api/notes/replies', noteId: id };
      if (typeof expected === 'number' && !this.asked.has(id) && !this.walked(id)) return { path: '/api/notes/children', noteId: id };
    }
    return undefined;
  }

  /** The note a found note hangs under in the server's tree: the one it replies to, else the one it quotes. */
  private parentOf(n: Firefish.Note): string | undefined {
    const known = (id: unknown): id is string => typeof id === 'string' && (this.notes.has(id) || this.asked.has(id));
    if (known(n.replyId)) return n.replyId;
    if (known(n.renoteId) && !isPureRenote(n)) return n.renoteId;
    return undefined;
  }

  /** Whether a children query answered the replies of `id`: it lies less than MAX_DEPTH below a note asked for. */
  private walked(id: string): boolean {
    let current = id;
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      if (this.asked.has(current)) return true;
      const note = this.notes.get(current);
      const parent = note && this.parentOf(note);
      if (parent === undefined) return false;
      current = parent;
    }
    return false;
  }
}

/**
 * Replies in reading order: each after its parent, siblings oldest first. A reply whose parent
 * is not in the list (a quote, or a reply under a note left out) hangs under the root.
 */
export function threadOrder(rootId: string, replies: readonly Status[]): Status[] {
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
  // A stack rather than recursion: a chain of replies may be thousands long.
  const stack = [...(byParent.get(rootId) ?? [])].sort(oldestFirst).reverse();
  while (stack.length > 0) {
    const reply = stack.pop()!;
    out.push(reply);
    stack.push(...[...(byParent.get(reply.id) ?? [])].sort(oldestFirst).reverse());
  }
  return out;
}
