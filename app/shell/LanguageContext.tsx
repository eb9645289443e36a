import { createContext, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import type { NestedMessages } from '../locales/languages.js';
import { loadCatalogue, startCatalogue, type Text } from '../locales/load.js';

export type FlatMessages<T extends Text = Text> = Record<string, T>;

/** Turns a nested catalogue into a table of dotted ids ("timeline.status.boosted"), in key order. */
export function flattenMessages<T extends Text>(nested: NestedMessages<T>, prefix = ''): FlatMessages<T> {
  const flat: FlatMessages<T> = {};
  for (const [key, value] of Object.entries(nested)) {
    const id = prefix === '' ? key : `${prefix}.${key}`;
    // A parsed text is an array of message elements, a group a plain object.
    if (typeof value === 'string' || Array.isArray(value)) flat[id] = value as T;
    else Object.assign(flat, flattenMessages(value as NestedMessages<T>, id));
  }
  return flat;
}

export interface LanguageContextValue {
  /**
   * Makes the catalogue with exactly this code active, once it has loaded; null or an unknown
   * code changes nothing. The latest call wins.
   */
  switchLang?: (code: string | null) => void;
}

export const LanguageContext = createContext<LanguageContextValue>({});

const defaultLocale = 'en';

export function LanguageProvider({ children }: { children?: ReactNode }) {
  // Tables of the catalogues loaded so far.
  const [tables] = useState(() => new Map([[startCatalogue.code as string, flattenMessages(startCatalogue.messages)]]));
  const [active, setActive] = useState(() => ({ code: startCatalogue.code as string, messages: tables.get(startCatalogue.code)! }));
  const wanted = useRef<string>(startCatalogue.code);

  const switchLang = useCallback(
    (code: string | null) => {
      if (code === null) return;
      const known = tables.get(code);
      if (known !== undefined) {
        wanted.current = code;
        setActive({ code, messages: known });
        return;
      }
      const loading = loadCatalogue(code);
      if (loading === undefined) return;
      wanted.current = code;
      loading
        .then((nested) => {
          const messages = flattenMessages(nested);
          tables.set(code, messages);
          if (wanted.current === code) setActive({ code, messages });
        })
        .catch((error: unknown) => console.error(error));
    },
    [tables],
  );
  const value = useMemo(() => ({ switchLang }), [switchLang]);

  return (
    <LanguageContext.Provider value={value}>
      <IntlProvider
        locale={active.code}
        defaultLocale={defaultLocale}
        // Every text of one catalogue has the same form, as written or parsed.
        messages={active.messages as Record<string, string>}
        onError={(error) => console.warn(`[intl] ${error.message}`)}
      >
        {children}
      </IntlProvider>
    </LanguageContext.Provider>
  );
}
