/*
 * Checks flattenMessages on plain objects, then the language provider through a probe that renders
 * three messages and hands out the context value. Tests switch language with the returned
 * switchLang and judge the result by the rendered text, waiting where a catalogue has to load
 * first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { describe, expect, it, vi } from 'vitest';
import { loadCatalogue } from '../locales/load.js';
import { flattenMessages, LanguageContext, LanguageProvider, type LanguageContextValue } from '../shell/LanguageContext.js';

describe('flattenMessages', () => {
  it('joins keys with dots, depth first in key order', () => {
    expect(flattenMessages({ a: 'A', b: { c: 'C', d: { e: 'E', f: { g: 'G' } } }, h: 'H' })).toEqual({
      a: 'A', 'b.c': 'C', 'b.d.e': 'E', 'b.d.f.g': 'G', h: 'H',
    });
    // toEqual ignores the order of keys, so the order is checked on its own: z.y stays ahead of a
    // because nothing is sorted.
    expect(Object.keys(flattenMessages({ z: { y: 'Y' }, a: 'A' }))).toEqual(['z.y', 'a']);
  });
});

function Probe({ onContext }: { onContext: (value: LanguageContextValue) => void }) {
  onContext(useContext(LanguageContext));
  const intl = useIntl();
  return (
    <>
      <p data-testid="title"><FormattedMessage id="main.no_accounts_title" /></p>
      <p data-testid="avatar">{intl.formatMessage({ id: 'timeline.status.avatar' }, { user: 'alice' })}</p>
      <p data-testid="missing"><FormattedMessage id="no.such.id" /></p>
    </>
  );
}

function renderLanguage() {
  let context: LanguageContextValue = {};
  render(
    <LanguageProvider>
      <Probe onContext={(value) => (context = value)} />
    </LanguageProvider>,
  );
  const text = (id: string) => screen.getByTestId(id).textContent;
  // Reads context at the time of the call, so it uses the function from the latest render; the
  // async act lets the resulting updates settle.
  return { switchLang: (code: string | null) => act(async () => context.switchLang!(code)), text };
}

describe('LanguageProvider', () => {
  it('starts in English and formats named placeholders', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { text } = renderLanguage();
    expect(text('title')).toBe('Add an account to get started');
    expect(text('avatar')).toBe('Aavtar of alice');
    expect(text('missing')).toBe('no.such.id');
  });

  it('switches only to a catalogue whose code matches exactly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { switchLang, text } = renderLanguage();
    // Catalogues other than English load when first asked for.
    await switchLang('de');
    await waitFor(() => expect(text('title')).toBe('Füge ein Konto hinzu, um loszulegen'));
    // None of these may change the text. DE and EN differ from a known code only in case, and
    // hasOwnProperty is a name every plain object inherits, so a lookup that accepted inherited
    // keys would take it for a catalogue.
    for (const code of [null, 'pt-BR', 'DE', 'EN', '', 'hasOwnProperty']) {
      await switchLang(code);
      expect(text('title'), String(code)).toBe('Füge ein Konto hinzu, um loszulegen');
    }
    await switchLang('ja');
    await waitFor(() => expect(text('avatar')).toBe('alice のアバター'));
    await switchLang('fr');
    await waitFor(() => expect(text('title')).toBe('Add an account to get started'));
  });

  it('keeps the latest choice when an earlier catalogue arrives after it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { switchLang, text } = renderLanguage();
    await switchLang('ko');
    // Chosen without waiting for the Korean text to show, so that catalogue may arrive when it is
    // no longer wanted.
    await switchLang('en');
    // Once this resolves, the provider has had the Korean catalogue too.
    await act(async () => void (await loadCatalogue('ko')));
    expect(text('title')).toBe('Add an account to get started');
  });

  it('offers an empty record outside a provider', () => {
    let context: LanguageContextValue | undefined;
    function Outside() {
      context = useContext(LanguageContext);
      return null;
    }
    render(<Outside />);
    // The default value has no switchLang, so a consumer outside the provider must allow for its
    // absence.
    expect(context).toEqual({});
  });
});
