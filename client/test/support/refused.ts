/*
 * Checks that a client turns down an operation its backend lacks, both in the error it raises and
 * in sending nothing. A table maps operation names to argument lists; one function hands these out
 * with a fallback, while the other spreads them into a real method call and insists on an entry.
 * The recording server passed in has to be the one the client talks to, with its request list
 * empty beforehand, since the final check counts everything recorded there.
 */
import { expect } from 'vitest';
import { NotSupportedError } from '../../core/errors.js';
import type { Operation } from '../../core/server-client.js';
import type { RecordingServer } from './recording-server.js';

/** Plausible arguments per operation: a refusal must come before anything is read or sent. */
const SAMPLE_ARGS: Partial<Record<Operation, unknown[]>> = {
  registerAccount: ['ann', 'ann@example.com', 'pw', true, 'en'],
  updateCredentials: [{ display_name: 'Ann' }],
  getAccountFavourites: ['1'],
  pinAccount: ['1'],
  unpinAccount: ['1'],
  setAccountNote: ['1', 'note'],
  lookupAccount: ['ann@example.com'],
  getDomainBlocks: [{}],
  blockDomain: ['example.com'],
  unblockDomain: ['example.com'],
  getFilter: ['1'],
  createFilter: ['word', ['home']],
  updateFilter: ['1', 'word', ['home']],
  deleteFilter: ['1'],
  report: ['1', { comment: 'spam' }],
  getFeaturedTags: [],
  createFeaturedTag: ['cats'],
  deleteFeaturedTag: ['1'],
  getSuggestedTags: [],
  getFollowedTags: [],
  votePoll: ['1', [0]],
  scheduleStatus: ['1', '2030-01-01T00:00:00.000Z'],
  readNotifications: [{ id: '1' }],
  dismissInstanceAnnouncement: ['1'],
  addReactionToAnnouncement: ['1', '👍'],
  removeReactionFromAnnouncement: ['1', '👍'],
  createEmojiReaction: ['1', '👍'],
  deleteEmojiReaction: ['1', '👍'],
  getEmojiReactions: ['1'],
  getEmojiReaction: ['1', '👍'],
  getAccountLists: ['1'],
  getIdentityProof: ['1'],
  getSuggestions: [10],
  getStatusSource: ['1'],
  muteStatus: ['1'],
  unmuteStatus: ['1'],
  pinStatus: ['1'],
  unpinStatus: ['1'],
  getListTimeline: ['1'],
  getList: ['1'],
  createList: ['Friends'],
  updateList: ['1', 'Friends'],
  deleteList: ['1'],
  getAccountsInList: ['1'],
  addAccountsToList: ['1', ['2']],
  deleteAccountsFromList: ['1', ['2']],
  getNotification: ['1'],
  dismissNotifications: [],
  dismissNotification: ['1'],
  subscribePushNotification: [{ endpoint: 'https://push.example', keys: { p256dh: 'k', auth: 'a' } }],
  getPushSubscription: [],
  updatePushSubscription: [{}],
  deletePushSubscription: [],
  getInstanceActivity: [],
  getInstanceDirectory: [{ limit: 5 }],
  getTag: ['cats'],
  followTag: ['cats'],
  unfollowTag: ['cats'],
  urlToAccounts: ['/api/v1/accounts/1/followers', {}, true, 0],
  verifyAppCredentials: [],
  muteAccount: ['1', true],
  unmuteAccount: ['1'],
  searchAccount: ['alex', { resolve: true }],
  getEndorsements: [{}],
  getScheduledStatuses: [{}],
  getScheduledStatus: ['1'],
  cancelScheduledStatus: ['1'],
  getConversationTimeline: [{ limit: 20 }],
  deleteConversation: ['1'],
  readConversation: ['1'],
  getInstanceTrends: [10],
  getInstanceAnnouncements: [],
};

/** Sample arguments for any operation; those not listed get one id. */
export function sampleArgs(operation: Operation): unknown[] {
  // Only a missing entry falls back: getTag gives ['cats'], and getFeaturedTags keeps its empty
  // list. The array is the table's own, not a copy, so changing it would affect later calls.
  return SAMPLE_ARGS[operation] ?? ['1'];
}

/** Calls `operation` with sample arguments and expects the backend's "not supported" rejection, with nothing sent. */
export async function expectNotSupported(client: object, server: RecordingServer, kind: string, operation: Operation): Promise<void> {
  // Read straight from the table, so an unlisted operation stops the test instead of running with
  // the ['1'] default. An empty list is truthy and passes the check.
  const args = SAMPLE_ARGS[operation];
  if (!args) throw new Error(`no sample arguments for ${operation}`);
  // Called once, as a member of client so that `this` is kept; both expectations below await this
  // same promise. A synchronous throw would escape here and fail the test, as the refusal must be
  // a rejection.
  const call = (client as Record<string, (...a: unknown[]) => Promise<unknown>>)[operation]!(...args);
  await expect(call).rejects.toBeInstanceOf(NotSupportedError);
  // Adds the exact message to the class check above: kind "X" with pinStatus needs "X does not
  // support pinStatus".
  await expect(call).rejects.toThrow(new NotSupportedError(`${kind} does not support ${operation}`));
  // Runs after the rejection has settled, so a request that arrived before the refusal is counted.
  expect(server.requests).toHaveLength(0);
}
