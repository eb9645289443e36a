import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { catalogues, type NestedMessages } from '../locales/index.js';

export type FlatMessages = Record<string, string>;

/** Turns a nested catalogue into a table of dotted ids ("timeline.status.boosted"), in key order. */
export function flattenMessages(nested: NestedMessages, prefix = ''): FlatMessages {
  const flat: FlatMessages = {};
  for (const [key, value] of Object.entries(nested)) {
    const id = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') flat[id] = value;
    else Object.assign(flat, flattenMessages(value, id));
  }
  return flat;
}

export interface LanguageContextValue {
  /** Makes the catalogue with exactly this code active; null or an unknown code changes nothing. */
  switchLang?: (code: string | null) => void;
}

export const LanguageContext = createContext<LanguageContextValue>({});

const defaultLocale = 'en';

export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [tables] = useState(
    () => new Map(catalogues.map(({ code, messages }) => [code as string, flattenMessages(messages)])),
  );
  const [active, setActive] = useState(() => {
    const first = catalogues[0]!;
    return { code: first.code as string, messages: tables.get(first.code)! };
  });

  const switchLang = useCallback(
    (code: string | null) => {
      if (code === null) return;
      const messages = tables.get(code);
      if (messages !== undefined) setActive({ code, messages });
    },
    [tables],
  );
  const value = useMemo(() => ({ switchLang }), [switchLang]);

  return (
    <LanguageContext.Provider value={value}>
      <IntlProvider
        locale={active.code}
        defaultLocale={defaultLocale}
        messages={active.messages}
        onError={(error) => console.warn(`[intl] ${error.message}`)}
      >
        {children}
      </IntlProvider>
    </LanguageContext.Provider>
  );
}
