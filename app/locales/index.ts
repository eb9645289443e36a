import cs from './cs.json' with { type: 'json' };
import de from './de.json' with { type: 'json' };
import en from './en.json' with { type: 'json' };
import esES from './es-ES.json' with { type: 'json' };
import fr from './fr.json' with { type: 'json' };
import gd from './gd.json' with { type: 'json' };
import hu from './hu.json' with { type: 'json' };
import id from './id.json' with { type: 'json' };
import it from './it.json' with { type: 'json' };
import ja from './ja.json' with { type: 'json' };
import ko from './ko.json' with { type: 'json' };
import no from './no.json' with { type: 'json' };
import ptPT from './pt-PT.json' with { type: 'json' };
import zhCN from './zh-CN.json' with { type: 'json' };
import zhTW from './zh-TW.json' with { type: 'json' };

/** A catalogue as translators write it: groups and keys nested, texts at the leaves. */
export interface NestedMessages {
  readonly [key: string]: string | NestedMessages;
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

/** Every catalogue, English first: the UI starts in the first one. */
export const catalogues: ReadonlyArray<{ code: LocaleCode; messages: NestedMessages }> = [
  { code: 'en', messages: en },
  { code: 'cs', messages: cs },
  { code: 'de', messages: de },
  { code: 'es-ES', messages: esES },
  { code: 'fr', messages: fr },
  { code: 'gd', messages: gd },
  { code: 'hu', messages: hu },
  { code: 'id', messages: id },
  { code: 'it', messages: it },
  { code: 'ja', messages: ja },
  { code: 'ko', messages: ko },
  { code: 'no', messages: no },
  { code: 'pt-PT', messages: ptPT },
  { code: 'zh-CN', messages: zhCN },
  { code: 'zh-TW', messages: zhTW },
];
