import en from './en.json' with { type: 'json' };
import type { MessageFormatElement } from 'react-intl';
import type { LocaleCode, NestedMessages } from './languages.js';

/** A text as written, or as the bundle has it: parsed at build time by scripts/messages.js. */
export type Text = string | MessageFormatElement[];

/** The catalogue the UI starts in; it is part of the start-up bundle. */
export const startCatalogue: { code: LocaleCode; messages: NestedMessages<Text> } = { code: 'en', messages: en };

type Load = () => Promise<{ default: NestedMessages<Text> }>;

// Every other catalogue is a chunk of its own, fetched when the user's language needs it.
const loads: Record<Exclude<LocaleCode, 'en'>, Load> = {
  cs: () => import('./cs.json', { with: { type: 'json' } }),
  de: () => import('./de.json', { with: { type: 'json' } }),
  'es-ES': () => import('./es-ES.json', { with: { type: 'json' } }),
  fr: () => import('./fr.json', { with: { type: 'json' } }),
  gd: () => import('./gd.json', { with: { type: 'json' } }),
  hu: () => import('./hu.json', { with: { type: 'json' } }),
  id: () => import('./id.json', { with: { type: 'json' } }),
  it: () => import('./it.json', { with: { type: 'json' } }),
  ja: () => import('./ja.json', { with: { type: 'json' } }),
  ko: () => import('./ko.json', { with: { type: 'json' } }),
  no: () => import('./no.json', { with: { type: 'json' } }),
  'pt-PT': () => import('./pt-PT.json', { with: { type: 'json' } }),
  'zh-CN': () => import('./zh-CN.json', { with: { type: 'json' } }),
  'zh-TW': () => import('./zh-TW.json', { with: { type: 'json' } }),
};

/** The catalogue of exactly `code`; undefined for a code that names none. */
export function loadCatalogue(code: string): Promise<NestedMessages<Text>> | undefined {
  if (code === startCatalogue.code) return Promise.resolve(startCatalogue.messages);
  const load = Object.hasOwn(loads, code) ? loads[code as keyof typeof loads] : undefined;
  return load?.().then((module) => module.default);
}
