/*
 * Checks that messages parsed ahead of time format exactly as their source texts do. Each
 * catalogue is joined with a set of sample texts, then formatted twice with the same values, once
 * from text and once from the parsed form, and the two results are compared. A second group calls
 * the build plugin's transform directly, to check its output and which files it takes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogues } from '../locales/index.js';
import { compileCatalogue, precompiledMessages } from '../scripts/messages.js';
import { flattenMessages } from '../shell/LanguageContext.js';

// Texts of the kinds the catalogues may grow, so that the comparison covers more than plain
// placeholders.
const kinds: Record<string, string> = {
  plural: '{num, plural, =0 {no posts} one {# post} other {# posts}} by {user}',
  ordinal: '{num, selectordinal, one {#st} two {#nd} few {#rd} other {#th}}',
  select: '{kind, select, boost {{user} boosted} reply {{user} replied} other {{user} posted}}',
  nested: '{kind, select, boost {{num, plural, one {one boost} other {# boosts}}} other {nothing}}',
  number: '{num, number} · {num, number, percent} · {num, number, ::compact-short} · {num, number, ::currency/EUR}',
  date: '{when, date, short} · {when, date, long} · {when, date, ::yyyyMMMd}',
  time: '{when, time, short} · {when, time, ::jmm}',
  quoted: "It''s '{user}' and '<b>'",
  tag: '<b>{user}</b> wrote <i>{num, plural, one {# post} other {# posts}}</i>',
};

/** Sets of values that between them take every branch of `ast`. */
function valueSets(ast: MessageFormatElement[]): Record<string, unknown>[] {
  // Maps each placeholder name to the values to try. A name met again replaces its earlier list,
  // so the last use visited decides.
  const choices = new Map<string, unknown[]>();
  const visit = (elements: MessageFormatElement[]) => {
    for (const element of elements) {
      switch (element.type) {
        case TYPE.argument:
          choices.set(element.value, ['alice@example.social']);
          break;
        case TYPE.number:
        case TYPE.plural:
          choices.set(element.value, [0, 1, 2, 3, 5, 21, 1.5, 1234567]);
          break;
        case TYPE.select:
          // "unlisted" matches no option, so it has to fall through to "other".
          choices.set(element.value, [...Object.keys(element.options), 'unlisted']);
          break;
        case TYPE.date:
        case TYPE.time:
          // Formatted in Europe/Prague, the first date reads 16:04 on 2 January rather than 15:04,
          // so a time zone lost on one side would show.
          choices.set(element.value, [new Date(Date.UTC(2024, 0, 2, 15, 4)), new Date(Date.UTC(2023, 11, 31, 0, 30))]);
          break;
        case TYPE.tag:
          choices.set(element.value, [(parts: unknown[]) => `[${element.value}:${parts.join('')}]`]);
          visit(element.children);
          break;
      }
      // Plural and select options hold messages of their own, whose placeholders need values too.
      if ('options' in element) for (const option of Object.values(element.options)) visit(option.value);
    }
  };
  visit(ast);
  // The longest list sets the number of rounds and shorter ones wrap around. The "select" text has
  // four kinds and one user, so round 3 pairs "unlisted" with user 3 % 1 = 0. The minimum of 1
  // keeps a text without placeholders, such as "quoted", in the comparison.
  const rounds = Math.max(1, ...[...choices.values()].map((values) => values.length));
  return Array.from({ length: rounds }, (_, round) =>
    Object.fromEntries([...choices].map(([name, values]) => [name, values[round % values.length]])),
  );
}

describe.each(catalogues.map((c) => [c.code, c.messages] as const))('%s formatted from its parsed texts', (code, messages) => {
  // The "kinds." prefix is the id that flattening gives the nested group on the parsed side.
  const written = { ...flattenMessages(messages), ...Object.fromEntries(Object.entries(kinds).map(([k, text]) => [`kinds.${k}`, text])) };
  const parsed = flattenMessages(compileCatalogue({ ...messages, kinds }, code));

  it('gives every text exactly what the text as written gives, for every branch', () => {
    expect(Object.keys(parsed)).toEqual(Object.keys(written));
    // formatMessage reports a failure here and falls back instead of throwing, so two equal
    // fallbacks would otherwise pass as a match.
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    const fromText = createIntl({ locale: code, defaultLocale: 'en', timeZone: 'Europe/Prague', messages: written, onError });
    const fromAst = createIntl({
      locale: code,
      defaultLocale: 'en',
      timeZone: 'Europe/Prague',
      messages: parsed as Record<string, MessageFormatElement[]>,
      onError,
    });
    for (const [id, text] of Object.entries(written)) {
      for (const values of valueSets(parse(text))) {
        expect(fromAst.formatMessage({ id }, values as never), `${code} ${id}`).toEqual(fromText.formatMessage({ id }, values as never));
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('the catalogue transform', () => {
  const plugin = precompiledMessages();
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  // The transform is given absolute file paths as ids, resolved here from this test's folder.
  const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));

  it('hands a catalogue over with the same groups and ids, each text parsed', () => {
    const source = readFileSync(file('../locales/ja.json'), 'utf8');
    const out = transform(source, file('../locales/ja.json'));
    // The output is itself JSON text, still nested in groups, so it is flattened before the ids
    // are compared.
    const compiled = flattenMessages(JSON.parse(out!.code));
    const asWritten = flattenMessages(JSON.parse(source));
    expect(Object.keys(compiled)).toEqual(Object.keys(asWritten));
    for (const [id, text] of Object.entries(asWritten)) expect(compiled[id]).toEqual(parse(text as string));
  });

  it('leaves every other JSON file alone', () => {
    // Null means the file is left as it is. The second path also ends in "locales/en.json" but
    // lies elsewhere, so the name alone must not match.
    expect(transform('{"a":"b"}', file('../package.json'))).toBeNull();
    expect(transform('{"a":"b"}', file('../../fixtures/locales/en.json'))).toBeNull();
  });
});
