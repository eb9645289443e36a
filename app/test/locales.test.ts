/*
 * Holds the message catalogues to the English one, which sets the ids, their order and the
 * placeholders a translation may use. Each catalogue is flattened to a table of dotted ids and
 * then checked for its ids, its placeholders and its formatted result. The last tests pin which
 * texts differ from English, so a translation added or lost by accident changes a count.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogues, languages } from '../locales/index.js';
import { flattenMessages } from '../shell/LanguageContext.js';

/**
 * English has to be the first catalogue: it is taken by position here, and slice(1) further down
 * leaves it out in the same way.
 */
const english = flattenMessages(catalogues[0]!.messages);
const englishIds = Object.keys(english);

/**
 * Walks the parsed message and gathers names into one set that the recursive calls share, so a
 * name used twice counts once. "{num} of {limit}" gives num and limit.
 */
function placeholders(elements: MessageFormatElement[], into = new Set<string>()): Set<string> {
  for (const element of elements) {
    // Plain {name} and {name, number} elements count. A plural or select is entered through its
    // options, each of which holds a list of elements of its own.
    if ('value' in element && (element.type === TYPE.argument || element.type === TYPE.number)) into.add(element.value);
    if ('options' in element) for (const option of Object.values(element.options)) placeholders(option.value, into);
  }
  return into;
}

/**
 * One set of values serves every message, since formatting ignores values that a text doesn't use.
 * A placeholder name absent from here would make formatMessage report an error, which the
 * formatting test collects.
 */
const sample: Record<string, string | number> = { user: 'alice@example.social', num: 3, domain: 'example.social', limit: 4, server: 'example.social', failure: 'The action failed', reason: 'Too many requests' };

describe('catalogues', () => {
  it('holds the 15 languages, English first, and lists them all in the language select', () => {
    expect(catalogues.map((c) => c.code)).toEqual(['en', 'cs', 'de', 'es-ES', 'fr', 'gd', 'hu', 'id', 'it', 'ja', 'ko', 'no', 'pt-PT', 'zh-CN', 'zh-TW']);
    // Both sides are sorted because the select may list the languages in an order of its own.
    expect(languages.map((l) => l.code).sort()).toEqual(catalogues.map((c) => c.code).sort());
  });

  it('gives English 171 ids in 13 groups', () => {
    expect(englishIds).toHaveLength(171);
    // The group is the part before the first dot: "timeline.status.avatar" belongs to "timeline".
    expect(new Set(englishIds.map((id) => id.split('.')[0]))).toEqual(
      new Set(['main', 'timeline', 'accounts', 'notification', 'follow_requests', 'compose', 'alert', 'detail', 'profile', 'settings', 'thirdparty', 'report', 'search']),
    );
  });

  describe.each(catalogues.map((c) => [c.code, flattenMessages(c.messages)] as const))('%s', (code, table) => {
    it('has exactly the English ids, in the same order, each with a text', () => {
      expect(Object.keys(table)).toEqual(englishIds);
      for (const text of Object.values(table)) expect(text).toMatch(/\S/);
    });

    it('uses only placeholders that the English text has', () => {
      for (const id of englishIds) {
        const allowed = placeholders(parse(english[id]!));
        for (const name of placeholders(parse(table[id]!))) expect(allowed, `${code} ${id} uses {${name}}`).toContain(name);
      }
    });

    it('formats every text as written, apostrophes included, with the placeholders filled in', () => {
      const errors: unknown[] = [];
      const intl = createIntl({ locale: code, defaultLocale: 'en', messages: table, onError: (e) => errors.push(e) });
      for (const id of englishIds) {
        // The expected text is built without the ICU parser: only a bare {name} is replaced and
        // everything else stays as it is. An apostrophe that ICU reads as quoting, or a form such
        // as {num, number}, would make the two results differ.
        const expected = table[id]!.replace(/\{(\w+)\}/g, (_, name: string) => String(sample[name]));
        expect(intl.formatMessage({ id }, sample)).toBe(expected);
      }
      expect(errors).toEqual([]);
    });
  });

  it('translates as many texts per language as intended', () => {
    // A text counts as translated when it differs from the English one, so a word that happens to
    // be the same in both languages is not counted.
    const translated = Object.fromEntries(
      catalogues.map(({ code, messages }) => {
        const table = flattenMessages(messages);
        return [code, englishIds.filter((id) => table[id] !== english[id])];
      }),
    );
    expect(Object.fromEntries(Object.entries(translated).map(([code, ids]) => [code, ids.length]))).toEqual({
      en: 0, cs: 12, fr: 13, gd: 12, hu: 12, id: 12, ko: 12, no: 12,
      de: 22, 'es-ES': 131, it: 164, ja: 165, 'pt-PT': 113, 'zh-CN': 169, 'zh-TW': 137,
    });
    // The filter runs over englishIds, so this list has to follow the order of the English
    // catalogue. Its length is the 22 given for de above.
    expect(translated.de).toEqual([
      'main.no_accounts_title', 'timeline.notifications', 'timeline.local', 'timeline.public', 'timeline.favourites',
      'timeline.bookmarks', 'timeline.direct_messages', 'timeline.follow_requests', 'timeline.search', 'timeline.options.title',
      'timeline.not_supported', 'timeline.load_failed', 'timeline.empty',
      'alert.action_failed', 'alert.not_supported', 'alert.rate_limited', 'alert.network_error', 'detail.deleted',
      'settings.proxy.host_required', 'settings.proxy.port_invalid', 'settings.proxy.protocol_required', 'settings.proxy.host_invalid',
    ]);
    // Object keys keep the order of insertion, so slice(1) below drops English, whose own list is
    // empty and could not contain these ids.
    const proxyRefusals = ['settings.proxy.host_required', 'settings.proxy.port_invalid', 'settings.proxy.protocol_required', 'settings.proxy.host_invalid'];
    // The manual proxy's refusals are in every language, also where the rest of the dialog is English.
    for (const ids of Object.values(translated).slice(1)) expect(ids).toEqual(expect.arrayContaining(proxyRefusals));
    // So are the failures of actions.
    for (const ids of Object.values(translated).slice(1)) {
      expect(ids).toEqual(expect.arrayContaining(['alert.action_failed', 'alert.not_supported', 'alert.rate_limited', 'alert.network_error']));
    }
  });

  it('keeps the English texts exactly as written', () => {
    expect(english['timeline.status.avatar']).toBe('Aavtar of {user}');
    expect(english['alert.validation.attachment_required']).toBe('Please attache images or videos');
    expect(english['compose.placeholder']).toBe("What's on your mind?");
  });
});
