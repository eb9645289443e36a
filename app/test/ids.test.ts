import { describe, expect, it } from 'vitest';
import { compareIds, isNewerId } from '../shell/ids.js';

// Ids as real servers hand them out, each list from older to newer.
const schemes: Array<[string, string[]]> = [
  // decimal snowflakes, growing a digit now and then; early and imported ids are short
  ['Mastodon', ['1', '9', '10', '35098814', '99999999999999999', '100000000000000000', '103270115826048975', '109876543210987654', '109876543210987655', '113628346382052367']],
  // 26-character ULIDs: all begin "01", so their leading digits read the same
  ['GoToSocial', ['00YSECR4P7E64BD5MBA639PRVT', '01FWMCNM07GGDV8HF40NZ9YTGR', '01FWMCNM07GGDV8HF40NZ9YTGS', '01JGAZ3N5QK2X7W9D4R8T6V0YB', '01JGAZ4B2M8P6C3F1H9K7N5Q0S', '01KDJ3M0T7C9A2F4H6K8N0Q2S4']],
  // base-36 aid ids of one length, starting with digits or letters
  ['Firefish/Misskey', ['8z0cz1zbke', '9fzzzzzzzz', '9g3ipu4k4w', '9g3iq0b2zc', 'a1b2c3d4e5', 'a1b2c3d4ez']],
  // 18-character base-62 flake ids: digits, then capitals, then small letters
  ['Pleroma', ['9vMAje101ngtjlMj7w', '9vMAje101ngtjlMj7x', 'A0Hs7Ue5XbdyEuqD0y', 'AZpJ7Cx3uXwkFV8RMO', 'Aa0mB6fKyq4zW2QHoE', 'ab1cD2eF3gH4iJ5kL6']],
];

describe('compareIds', () => {
  it.each(schemes)('orders %s ids from older to newer', (_scheme, ids) => {
    const shuffled = [...ids].reverse();
    shuffled.push(shuffled.shift()!);
    expect(shuffled.sort(compareIds)).toEqual(ids);
    for (let i = 1; i < ids.length; i++) {
      expect(compareIds(ids[i - 1]!, ids[i]!)).toBeLessThan(0);
      expect(compareIds(ids[i]!, ids[i - 1]!)).toBeGreaterThan(0);
      expect(compareIds(ids[i]!, ids[i]!)).toBe(0);
    }
  });

  it('tells newer from older, and never against an empty id', () => {
    expect([isNewerId('01JGAZ4B2M8P6C3F1H9K7N5Q0S', '01JGAZ3N5QK2X7W9D4R8T6V0YB'), isNewerId('107', '107'), isNewerId('106', '107')]).toEqual([true, false, false]);
    expect([isNewerId('107', ''), isNewerId('', '107'), isNewerId('107', undefined), isNewerId(null, '1')]).toEqual([false, false, false, false]);
  });
});
