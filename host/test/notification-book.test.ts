/*
 * Exercises the bookkeeping that ties a page's notifications to those on the desktop's server. A
 * notification enters with show, gets its server id through accepted, and ends through
 * closedByPage, closedByServer or failed. Calls about the page return the page notification to act
 * on, while accepted and flush return server ids still to be closed. The tests vary the order of
 * these calls, since the page and the server can each act before the other has answered. The last
 * group checks the request built for the server.
 */
import { describe, expect, it } from 'vitest';
import { NotificationBook, notifyRequest } from '../src/notification-book.js';

// Page notifications stand in as their names; keys are WebKit's ids, server ids the server's.

describe('a page notification on the desktop', () => {
  it('takes the default action and the server’s close to the page while it shows, and nothing after', () => {
    const book = new NotificationBook<string>();
    const { entry, replacesId } = book.show(1, '', 'mention');
    expect(replacesId).toBe(0);
    expect(book.accepted(entry, 7)).toEqual([]);
    // Neither another action nor an unknown id reaches the page; just "default" on id 7 does.
    expect(book.invoked(7, 'reply')).toBeUndefined();
    expect(book.invoked(8, 'default')).toBeUndefined();
    expect(book.invoked(7, 'default')).toBe('mention');
    expect(book.closedByServer(7)).toBe('mention');
    // The server's close ended the entry, so a late click or a second close for id 7 finds
    // nothing.
    expect(book.invoked(7, 'default')).toBeUndefined();
    expect(book.closedByServer(7)).toBeUndefined();
    // WebKit closes it for the page in turn: the server hears nothing of that.
    book.closedByPage(1);
    expect(book.hasWithdrawn()).toBe(false);
    expect(book.flush()).toEqual([]);
  });

  it('leaves the server when the page closes it, once', () => {
    const book = new NotificationBook<string>();
    const { entry } = book.show(1, '', 'mention');
    book.accepted(entry, 7);
    book.closedByPage(1);
    expect(book.hasWithdrawn()).toBe(true);
    expect(book.isLive(entry)).toBe(false);
    // flush hands over the pending ids and forgets them, so the server is asked to close 7 once.
    expect(book.flush()).toEqual([7]);
    expect(book.flush()).toEqual([]);
    // The server's own note of that close.
    expect(book.closedByServer(7)).toBeUndefined();
  });

  it('leaves the server when the page closed it before the server answered', () => {
    const book = new NotificationBook<string>();
    const { entry } = book.show(1, '', 'mention');
    book.closedByPage(1);
    // There is no server id to close yet. The withdrawal is remembered on the entry, and accepted
    // returns 7 as soon as the id is known, so a caller must close what accepted returns.
    expect(book.flush()).toEqual([]);
    expect(book.accepted(entry, 7)).toEqual([7]);
    expect(book.invoked(7, 'default')).toBeUndefined();
  });

  it('asks nothing of the server for a notification the server closed before the page did', () => {
    const book = new NotificationBook<string>();
    const { entry } = book.show(1, '', 'mention');
    book.accepted(entry, 7);
    book.closedByPage(1);
    // The server's close also drops 7 from the ids waiting for flush. The page gets nothing back
    // because it had closed the notification already.
    expect(book.closedByServer(7)).toBeUndefined();
    expect(book.flush()).toEqual([]);
  });

  it('closes in the page when the server failed it, while the page shows it', () => {
    const book = new NotificationBook<string>();
    const first = book.show(1, '', 'first').entry;
    // The first failure returns the page notification to be closed; a repeated one returns
    // nothing.
    expect(book.failed(first)).toBe('first');
    expect(book.failed(first)).toBeUndefined();
    const second = book.show(2, '', 'second').entry;
    book.closedByPage(2);
    expect(book.failed(second)).toBeUndefined();
    expect(book.flush()).toEqual([]);
  });
});

describe('a notification of a tag shown again', () => {
  it('takes the place of the one WebKit withdrew for it on the server', () => {
    const book = new NotificationBook<string>();
    const first = book.show(1, 'thread', 'first').entry;
    book.accepted(first, 7);
    // WebKit closes the earlier one of the tag, then shows the new one.
    book.closedByPage(1);
    // Id 7 is withdrawn but not yet flushed, so the new notification of the same tag can claim it.
    // That cancels the pending close, and flush below is empty.
    const { entry, replacesId, superseded } = book.show(2, 'thread', 'second');
    expect([replacesId, superseded]).toEqual([7, []]);
    expect(book.flush()).toEqual([]);
    // The claimed id leads to the new notification at once, before the server has answered the
    // second request.
    expect(book.invoked(7, 'default')).toBe('second');
    expect(book.accepted(entry, 7)).toEqual([]);
    expect(book.closedByServer(7)).toBe('second');
  });

  it('follows the server to a new id when it made a new notification instead', () => {
    const book = new NotificationBook<string>();
    book.accepted(book.show(1, 'thread', 'first').entry, 7);
    book.closedByPage(1);
    const { entry } = book.show(2, 'thread', 'second');
    // The server answered 9 although 7 was to be replaced. The entry moves to 9, 7 is forgotten,
    // and no close is asked for.
    expect(book.accepted(entry, 9)).toEqual([]);
    expect(book.invoked(7, 'default')).toBeUndefined();
    expect(book.invoked(9, 'default')).toBe('second');
  });

  it('puts an end to a page notification of the tag that is still shown', () => {
    const book = new NotificationBook<string>();
    book.accepted(book.show(1, 'thread', 'first').entry, 7);
    const { replacesId, superseded } = book.show(2, 'thread', 'second');
    // The earlier notification was never closed by the page, so it comes back in superseded for
    // the caller to end there.
    expect([replacesId, superseded]).toEqual([7, ['first']]);
    // Its close in the page, which follows, changes nothing on the server.
    book.closedByPage(1);
    expect(book.flush()).toEqual([]);
    expect(book.invoked(7, 'default')).toBe('second');
  });

  it('stands beside the earlier one while that awaits the server, which then closes it', () => {
    const book = new NotificationBook<string>();
    const first = book.show(1, 'thread', 'first').entry;
    book.closedByPage(1);
    const second = book.show(2, 'thread', 'second');
    // The first has no server id yet, so there is nothing to replace. Its late answer then returns
    // 7 to be closed, while the second keeps 8.
    expect(second.replacesId).toBe(0);
    expect(book.flush()).toEqual([]);
    expect(book.accepted(first, 7)).toEqual([7]);
    expect(book.accepted(second.entry, 8)).toEqual([]);
    expect(book.invoked(8, 'default')).toBe('second');
  });

  it('takes its own place when WebKit shows it again under its id', () => {
    const book = new NotificationBook<string>();
    book.accepted(book.show(1, '', 'mention').entry, 7);
    const again = book.show(1, '', 'mention');
    // The same WebKit id is enough to reuse server id 7, even without a tag. Nothing is
    // superseded, as it is the same page notification.
    expect([again.replacesId, again.superseded]).toEqual([7, []]);
    expect(book.flush()).toEqual([]);
    expect(book.invoked(7, 'default')).toBe('mention');
  });

  it.each([
    ['no tag', '', ''],
    ['another tag', 'thread', 'other'],
  ])('%s: replaces nothing', (_name, firstTag, secondTag) => {
    const book = new NotificationBook<string>();
    book.accepted(book.show(1, firstTag, 'first').entry, 7);
    book.closedByPage(1);
    // Without a shared tag the withdrawn id is not claimed, so it stays pending and flush returns
    // 7.
    const second = book.show(2, secondTag, 'second');
    expect([second.replacesId, second.superseded]).toEqual([0, []]);
    expect(book.flush()).toEqual([7]);
  });
});

describe('the Notify request', () => {
  const application = { name: 'Pelorinth', id: 'org.pelorinth.Pelorinth' };

  it.each([
    ['a server that takes actions', ['body', 'actions'], ['default', 'Acknowledge']],
    ['a server without actions', ['body', 'persistence'], []],
    ['a server that named nothing', [], []],
  ])('%s: actions %j', (_name, capabilities, actions) => {
    // Actions are a flat list of key and label pairs, sent just when the server names "actions"
    // among its capabilities. The key "default" is the one the book's invoked answers to.
    expect(notifyRequest({ title: 'Mentioned', body: 'hello' }, 7, capabilities, application)).toEqual({
      appName: 'Pelorinth',
      replacesId: 7,
      appIcon: '',
      summary: 'Mentioned',
      body: 'hello',
      actions,
      desktopEntry: 'org.pelorinth.Pelorinth',
      expireTimeout: -1,
    });
  });
});
