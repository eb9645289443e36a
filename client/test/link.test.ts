/*
 * Pins how parseLinkRelations turns a Link header into a record from relation name to URL. One
 * table holds headers that parse, the other headers that throw, and each row becomes its own test.
 */
import { describe, expect, it } from 'vitest';
import { parseLinkRelations } from '../core/link.js';

describe('parseLinkRelations', () => {
  const ok: Array<[string, string, Record<string, string>]> = [
    [
      'next and prev',
      '<https://a.example/api/v1/timelines/home?max_id=9>; rel="next", <https://a.example/api/v1/timelines/home?min_id=12>; rel="prev"',
      { next: 'https://a.example/api/v1/timelines/home?max_id=9', prev: 'https://a.example/api/v1/timelines/home?min_id=12' },
    ],
    ['single part', '<https://a.example/x?page=2>; rel="next"', { next: 'https://a.example/x?page=2' }],
    ['relation without quotes keeps the whole piece', '<https://a.example/x>; rel=next', { 'rel=next': 'https://a.example/x' }],
    ['later part of the same name wins', '<https://a/1>; rel="next", <https://a/2>; rel="next"', { next: 'https://a/2' }],
  ];
  it.each(ok)('%s', (_name, header, expected) => {
    expect(parseLinkRelations(header)).toEqual(expected);
  });

  const bad: Array<[string, string, string]> = [
    ['empty', '', 'input must not be of zero length'],
    ['extra parameter after rel', '<https://a/1>; rel="next"; title="x"', "section could not be split on ';'"],
    ['part without parameter', '<https://a/1>', "section could not be split on ';'"],
    ['URL holding a semicolon', '<https://a/1;x>; rel="next"', "section could not be split on ';'"],
  ];
  it.each(bad)('fails on %s', (_name, header, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a substring.
    expect(() => parseLinkRelations(header)).toThrowError(new Error(message));
  });
});
