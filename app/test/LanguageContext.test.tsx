import { act, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { describe, expect, it, vi } from 'vitest';
import { flattenMessages, LanguageContext, LanguageProvider, type LanguageContextValue } from '../shell/LanguageContext.js';

describe('flattenMessages', () => {
  it('joins keys with dots, depth first in key order', () => {
    expect(flattenMessages({ a: 'A', b: { c: 'C', d: { e: 'E', f: { g: 'G' } } }, h: 'H' })).toEqual({
      a: 'A', 'b.c': 'C', 'b.d.e': 'E', 'b.d.f.g': 'G', h: 'H',
    });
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
  return { switchLang: (code: string | null) => act(() => context.switchLang!(code)), text };
}

describe('LanguageProvider', () => {
  it('starts in English and formats named placeholders', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { text } = renderLanguage();
    expect(text('title')).toBe('Add an account to get started');
    expect(text('avatar')).toBe('Aavtar of alice');
    expect(text('missing')).toBe('no.such.id');
  });

  it('switches only to a catalogue whose code matches exactly', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { switchLang, text } = renderLanguage();
    switchLang('de');
    expect(text('title')).toBe('Füge ein Konto hinzu, um loszulegen');
    for (const code of [null, 'pt-BR', 'DE', 'EN', '']) {
      switchLang(code);
      expect(text('title'), String(code)).toBe('Füge ein Konto hinzu, um loszulegen');
    }
    switchLang('ja');
    expect(text('avatar')).toBe('alice のアバター');
    switchLang('fr');
    expect(text('title')).toBe('Add an account to get started');
  });

  it('offers an empty record outside a provider', () => {
    let context: LanguageContextValue | undefined;
    function Outside() {
      context = useContext(LanguageContext);
      return null;
    }
    render(<Outside />);
    expect(context).toEqual({});
  });
});
