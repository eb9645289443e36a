// Streams hand each record to the converters directly: a damaged one may fail its conversion,
// but only with UnexpectedResponseError, never with a TypeError from inside a converter.
import { describe, expect, it } from 'vitest';
import { UnexpectedResponseError } from '../core/errors.js';
import * as Firefish from '../firefish/converter.js';
import * as Friendica from '../friendica/converter.js';
import * as Gotosocial from '../gotosocial/converter.js';
import * as Mastodon from '../mastodon/converter.js';
import * as Pixelfed from '../pixelfed/converter.js';
import * as Pleroma from '../pleroma/converter.js';
import { fixture } from './support/fixtures.js';

const WRONG_VALUES: unknown[] = [null, 42, 'x', true, {}, [null], [42]];

/** The record with one member, or one member of a nested record or of a list's first record, replaced by a wrong value. */
function* damagedCopies(record: Record<string, unknown>, depth = 2): Generator<Record<string, unknown>> {
  for (const [key, inner] of Object.entries(record)) {
    for (const value of WRONG_VALUES) yield { ...record, [key]: value };
    if (depth === 1) continue;
    if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
      for (const copy of damagedCopies(inner as Record<string, unknown>, depth - 1)) yield { ...record, [key]: copy };
    }
    const first: unknown = Array.isArray(inner) ? inner[0] : undefined;
    if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      for (const copy of damagedCopies(first as Record<string, unknown>, depth - 1)) yield { ...record, [key]: [copy] };
    }
  }
}

const status = fixture('servers/pleroma-status.json');
const notification = fixture('servers/notification-mention.json');
const conversation = { id: 'c1', unread: true, accounts: [status.account], last_status: status };
const context = { ancestors: [status], descendants: [status] };
const results = { accounts: [status.account], statuses: [status], hashtags: [{ name: 'cats', url: 'https://x/tags/cats' }] };
const note = fixture('firefish/note-with-poll.json');

const cases: Array<[string, (raw: any) => unknown, Record<string, unknown>]> = [];
for (const [name, c] of [['mastodon', Mastodon], ['pleroma', Pleroma], ['friendica', Friendica], ['gotosocial', Gotosocial], ['pixelfed', Pixelfed]] as const) {
  cases.push(
    [`${name} status`, c.status, status],
    [`${name} account`, c.account, status.account],
    [`${name} notification`, c.notification, notification],
    [`${name} context`, c.context, context],
    [`${name} results`, c.results, results],
  );
  if ('conversation' in c) cases.push([`${name} conversation`, c.conversation, conversation]);
}
cases.push(
  ['pleroma instance', Pleroma.instance, fixture('servers/pleroma-instance.json')],
  ['friendica instance', Friendica.instance, fixture('servers/friendica-instance.json')],
  ['gotosocial instance', Gotosocial.instance, fixture('servers/gotosocial-instance.json')],
  ['pixelfed instance', Pixelfed.instance, fixture('servers/pixelfed-instance.json')],
  ['firefish note', Firefish.note, note],
  ['firefish conversation', Firefish.noteToConversation, note],
  ['firefish user', Firefish.user, fixture('firefish/user.json')],
  ['firefish detailed user', Firefish.userDetail, fixture('firefish/user-detail.json')],
  ['firefish notification', Firefish.notification, { id: 'n1', type: 'reaction', reaction: '👍', createdAt: '2024-01-01T00:00:00.000Z', user: note.user, note }],
  ['firefish instance', Firefish.instance, fixture('firefish/instance.json')],
);

describe('damaged records', () => {
  it.each(cases)('%s: every damaged copy converts or fails with UnexpectedResponseError', (_name, convert, record) => {
    const raw: string[] = [];
    let copies = 0;
    for (const copy of damagedCopies(record)) {
      copies++;
      try {
        convert(copy);
      } catch (error) {
        if (!(error instanceof UnexpectedResponseError)) raw.push(String(error));
      }
    }
    expect(copies).toBeGreaterThan(WRONG_VALUES.length);
    expect([...new Set(raw)]).toEqual([]);
  });
});
