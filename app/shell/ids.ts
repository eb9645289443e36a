/**
 * Order of two server ids: negative when `a` is older than `b`, positive when newer, 0 when equal.
 *
 * Ids are opaque strings that sort, and every scheme servers use grows by length first and then
 * by character: decimal snowflakes of varying length (Mastodon, Pleroma, Akkoma), 26-character
 * ULIDs (GoToSocial), fixed-length base-36 ids (Firefish, Misskey), 18-character base-62 flake
 * ids (Pleroma). So a shorter id is older, and ids of one length compare character by character
 * by code (digits, then capitals, then small letters), never by locale.
 */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether `id` is newer than `than`; never when either is empty (no id to compare). */
export function isNewerId(id: string | null | undefined, than: string | null | undefined): boolean {
  if (!id || !than) return false;
  return compareIds(id, than) > 0;
}
