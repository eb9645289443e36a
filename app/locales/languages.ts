/**
 * A catalogue as translators write it: groups and keys nested, texts at the leaves. The bundle
 * gets each text already parsed (`Text`); tests and index.ts read the texts as written.
 */
export interface NestedMessages<Leaf = string> {
  readonly [key: string]: Leaf | NestedMessages<Leaf>;
}

export type LocaleCode =
  | 'en' | 'cs' | 'de' | 'es-ES' | 'fr' | 'gd' | 'hu' | 'id'
  | 'it' | 'ja' | 'ko' | 'no' | 'pt-PT' | 'zh-CN' | 'zh-TW';

/** The languages in the order the settings dialog lists them; labels are the same in every language. */
export const languages: ReadonlyArray<{ code: LocaleCode; label: string }> = [
  { code: 'cs', label: 'Čeština' },
  { code: 'de', label: 'Deutsch' },
  { code: 'en', label: 'English' },
  { code: 'es-ES', label: 'español' },
  { code: 'fr', label: 'français' },
  { code: 'gd', label: 'Gàidhlig' },
  { code: 'hu', label: 'magyar nyelv' },
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'it', label: 'Italiano' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
  { code: 'no', label: 'norsk' },
  { code: 'pt-PT', label: 'Português' },
  { code: 'zh-CN', label: '简体字' },
  { code: 'zh-TW', label: '繁体字' },
];
